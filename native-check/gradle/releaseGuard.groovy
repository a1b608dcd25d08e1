// Runs the release guard's Gradle code (the block withReleaseSigning appends to app/build.gradle)
// against a stand-in of the Gradle project: the template's android block with its debug signing,
// project properties, environment variables and a task graph. Reads the cases as JSON
// ({ code, easCode, cases: [{ name, env, properties, tasks, eas }] }) from the file named by the
// first argument and prints, as JSON, each case's name and the GradleException's message or null.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

/** A named container of the android block (signingConfigs, buildTypes), as Gradle's DSL reads it. */
class Container {
    private final Map<String, Object> items = [:]
    private final Closure<Object> create

    Container(Closure<Object> create) { this.create = create }

    def methodMissing(String name, args) {
        // Anything but `name { ... }` is the enclosing script's, as `file(...)` is.
        if (args.size() != 1 || !(args[0] instanceof Closure)) {
            throw new MissingMethodException(name, Container, args)
        }
        def item = items.computeIfAbsent(name) { create() }
        def configure = (Closure) args[0]
        configure.delegate = item
        configure.resolveStrategy = Closure.DELEGATE_FIRST
        configure()
        item
    }

    // Gradle fails on a name that was never declared, and so does this.
    def propertyMissing(String name) {
        if (!items.containsKey(name)) throw new MissingPropertyException(name, Container)
        items[name]
    }
}

class SigningConfig {
    File storeFile
    def storePassword, keyAlias, keyPassword
    void storeFile(File file) { storeFile = file }
    void storePassword(value) { storePassword = value }
    void keyAlias(value) { keyAlias = value }
    void keyPassword(value) { keyPassword = value }
}

class BuildType {
    SigningConfig signingConfig
    void signingConfig(SigningConfig config) { signingConfig = config }
}

class Android {
    final Container signingConfigs = new Container({ new SigningConfig() })
    final Container buildTypes = new Container({ new BuildType() })

    private static void configure(Object target, Closure body) {
        body.delegate = target
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body()
    }

    void signingConfigs(Closure body) { configure(signingConfigs, body) }
    void buildTypes(Closure body) { configure(buildTypes, body) }
}

class Provider {
    final String value
    Provider(String value) { this.value = value }
    String getOrNull() { value }
}

class Project {
    final Android android = new Android()
    final Map<String, String> properties
    final Map<String, String> env
    final List<Closure> whenReady = []
    final String path = ':app'
    final File projectDir = new File('/project/android/app')

    Project(Map<String, String> properties, Map<String, String> env) {
        this.properties = properties
        this.env = env
    }

    void android(Closure body) { Android.configure(android, body) }
    def findProperty(String name) { properties[name] }
    File file(Object path) {
        def file = path instanceof File ? path : new File(path.toString())
        file.absolute ? file : new File(projectDir, file.path)
    }
    Project getProject() { this }
    def getProviders() { [environmentVariable: { String name -> new Provider(env[name]) }] }
    def getGradle() { [taskGraph: [whenReady: { Closure listener -> whenReady << listener }]] }
}

// The template's signing, as Expo's project template writes it: both build types on the debug key.
def TEMPLATE = '''
android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
        }
    }
}
'''

def input = new JsonSlurper().parse(new File(args[0]))
def imports = new ImportCustomizer().addImport('GradleException', GradleException.name)
def compiler = new CompilerConfiguration(scriptBaseClass: DelegatingScript.name)
compiler.addCompilationCustomizers(imports)
def shell = new GroovyShell(this.class.classLoader, new Binding(), compiler)

def results = input.cases.collect { c ->
    def project = new Project(c.properties ?: [:], c.env ?: [:])
    def scripts = [TEMPLATE, input.code] + (c.eas ? [input.easCode] : [])
    scripts.each { text ->
        def script = (DelegatingScript) shell.parse(text)
        script.setDelegate(project)
        script.run()
    }
    def graph = [hasTask: { String task -> task in c.tasks }]
    try {
        project.whenReady.each { it.call(graph) }
        [name: c.name, error: null]
    } catch (GradleException e) {
        [name: c.name, error: e.message]
    }
}
println JsonOutput.toJson(results)
