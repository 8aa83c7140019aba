package standin

import org.gradle.api.Plugin
import org.gradle.api.Project

/** Plays a plugin whose work the build.gradle under test never reads (Kotlin, React's root). */
class NothingPlugin implements Plugin<Project> {
    void apply(Project project) {}
}
