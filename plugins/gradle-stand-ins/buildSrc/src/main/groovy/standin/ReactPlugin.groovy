package standin

import org.gradle.api.Plugin
import org.gradle.api.Project

/** The `react { }` block of `com.facebook.react`, its values kept and unused. */
class ReactExtension {
    def entryFile
    def reactNativeDir
    def hermesCommand
    def codegenDir
    def enableBundleCompression
    def cliFile
    def bundleCommand
    boolean autolinked

    void autolinkLibrariesWithApp() { autolinked = true }
}

/** Plays `com.facebook.react`. */
class ReactPlugin implements Plugin<Project> {
    void apply(Project project) {
        project.extensions.create('react', ReactExtension)
    }
}
