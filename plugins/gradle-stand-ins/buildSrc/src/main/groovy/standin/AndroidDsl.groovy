package standin

import org.gradle.api.Project

// The part of the Android Gradle plugin's DSL that the app's build.gradle uses, each value kept
// so that the stand-in's tasks can say how a variant would be signed. The DSL's `name value`
// form is a method call, so every setting has one.

class SigningConfig {
    final String name
    def storeFile
    def storePassword
    def keyAlias
    def keyPassword

    SigningConfig(String name) { this.name = name }

    void storeFile(value) { storeFile = value }
    void storePassword(value) { storePassword = value }
    void keyAlias(value) { keyAlias = value }
    void keyPassword(value) { keyPassword = value }
}

class BuildType {
    final String name
    def signingConfig
    def shrinkResources
    def minifyEnabled
    def crunchPngs
    List proguardFiles = []

    BuildType(String name) { this.name = name }

    void signingConfig(value) { signingConfig = value }
    void shrinkResources(value) { shrinkResources = value }
    void minifyEnabled(value) { minifyEnabled = value }
    void crunchPngs(value) { crunchPngs = value }
    void proguardFiles(Object... files) { proguardFiles.addAll(files) }
}

class DefaultConfig {
    def applicationId
    def minSdkVersion
    def targetSdkVersion
    def versionCode
    def versionName
    List resourceConfigurations = []
    Map buildConfigFields = [:]

    void applicationId(value) { applicationId = value }
    void minSdkVersion(value) { minSdkVersion = value }
    void targetSdkVersion(value) { targetSdkVersion = value }
    void versionCode(value) { versionCode = value }
    void versionName(value) { versionName = value }
    void buildConfigField(String type, String name, String value) { buildConfigFields[name] = value }
}

class JniLibs {
    def useLegacyPackaging
    void useLegacyPackaging(value) { useLegacyPackaging = value }
}

class PackagingOptions {
    final JniLibs jniLibs = new JniLibs()
    List pickFirsts = []
    List excludes = []
    List merges = []
    List doNotStrip = []

    void jniLibs(Closure body) { body.delegate = jniLibs; body.resolveStrategy = Closure.DELEGATE_FIRST; body() }
}

class AndroidResources {
    def ignoreAssetsPattern
    void ignoreAssetsPattern(value) { ignoreAssetsPattern = value }
}

class AndroidExtension {
    private final Project project
    def ndkVersion
    def buildToolsVersion
    def compileSdk
    def namespace
    final DefaultConfig defaultConfig = new DefaultConfig()
    final signingConfigs
    final buildTypes
    final PackagingOptions packagingOptions = new PackagingOptions()
    final AndroidResources androidResources = new AndroidResources()

    AndroidExtension(Project project) {
        this.project = project
        signingConfigs = project.container(SigningConfig) { name -> new SigningConfig(name) }
        buildTypes = project.container(BuildType) { name -> new BuildType(name) }
        // As the plugin does: both build types exist before the script names them.
        buildTypes.create('debug')
        buildTypes.create('release')
    }

    void ndkVersion(value) { ndkVersion = value }
    void buildToolsVersion(value) { buildToolsVersion = value }
    void compileSdk(value) { compileSdk = value }
    void namespace(value) { namespace = value }
    void defaultConfig(Closure body) { project.configure(defaultConfig, body) }
    void signingConfigs(Closure body) { signingConfigs.configure(body) }
    void buildTypes(Closure body) { buildTypes.configure(body) }
    void packagingOptions(Closure body) { project.configure(packagingOptions, body) }
    void androidResources(Closure body) { project.configure(androidResources, body) }
    File getDefaultProguardFile(String name) { new File(project.buildDir, name) }
}
