package standin

import org.gradle.api.Plugin
import org.gradle.api.Project

/**
 * Plays `com.android.application`: the `android` extension, the `implementation` configuration
 * and the plugin's task names. The tasks compile nothing; the ones that sign print the key the
 * variant would be signed with, which is what the plugin's own signing step would use:
 * Android Studio's injected key when all four of its properties are set, else the build type's
 * signing config.
 */
class AndroidApplicationPlugin implements Plugin<Project> {
    static final List INJECTED = ['store.file', 'store.password', 'key.alias', 'key.password']

    void apply(Project project) {
        def android = project.extensions.create('android', AndroidExtension, project)
        project.configurations.maybeCreate('implementation')

        def signedWith = { String variant ->
            def injected = INJECTED.collect { project.findProperty("android.injected.signing.$it") }
            if (injected.every { it }) return "${injected[0]}"
            def config = android.buildTypes.getByName(variant).signingConfig
            config?.storeFile ? "${config.storeFile}" : 'nothing'
        }
        def task = { String name, List dependsOn = [], Closure action = null ->
            def created = project.tasks.create(name)
            created.dependsOn(dependsOn)
            if (action != null) created.doLast(action)
            created
        }

        task('preBuild')
        ['Debug', 'Release'].each { variant ->
            def lower = variant.toLowerCase()
            task("compile${variant}Kotlin", ["preBuild"])
            def report = { println "stand-in ${it.name}: signed with ${signedWith(lower)}" }
            task("package${variant}", ["compile${variant}Kotlin"], report)
            task("assemble${variant}", ["package${variant}"])
            task("sign${variant}Bundle", ["compile${variant}Kotlin"], report)
            task("bundle${variant}", ["sign${variant}Bundle"])
        }
        task('assemble', ['assembleDebug', 'assembleRelease'])
        task('check')
        task('build', ['assemble', 'check'])
        task('installDebug', ['assembleDebug'])
        // The plugin registers an install task only for a variant whose signing is ready.
        project.afterEvaluate {
            if (signedWith('release') != 'nothing') task('installRelease', ['assembleRelease'])
        }
    }
}
