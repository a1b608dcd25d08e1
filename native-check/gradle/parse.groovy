// Parses each Gradle script named on the command line as Gradle's own Groovy does, to the
// conversion phase (syntax and the shape of the tree, before names are resolved): what a Gradle
// run would refuse before it configures anything. Prints each failure; exits 1 on any.
import org.codehaus.groovy.control.CompilationFailedException
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases

def failures = args.findAll { path ->
    def unit = new CompilationUnit()
    unit.addSource(new File(path))
    try {
        unit.compile(Phases.CONVERSION)
        return false
    } catch (CompilationFailedException e) {
        System.err.println(e.message.trim())
        return true
    }
}
System.exit(failures ? 1 : 0)
