package standin

import org.gradle.api.Plugin
import org.gradle.api.Project

/** A version in Expo's version catalog, as `expoLibs.versions.NAME.get()` reads it. */
class CatalogVersion {
    final String version
    CatalogVersion(String version) { this.version = version }
    String get() { version }
}

/**
 * Plays `expo-root-project`: the SDK versions that the app's build.gradle reads from
 * `rootProject.ext`, and the `expoLibs` catalog, which Gradle 4.4 cannot have as a catalog.
 */
class ExpoRootProjectPlugin implements Plugin<Project> {
    void apply(Project project) {
        project.ext.ndkVersion = '27.1.12297006'
        project.ext.buildToolsVersion = '36.0.0'
        project.ext.compileSdkVersion = 36
        project.ext.minSdkVersion = 26
        project.ext.targetSdkVersion = 36
        def catalog = [versions: [fresco: new CatalogVersion('3.6.0')]]
        project.allprojects { it.ext.expoLibs = catalog }
    }
}
