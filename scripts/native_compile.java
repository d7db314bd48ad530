// The Java half of the Android compile check (scripts/native_compile.mjs), in one JVM so that
// javac starts once. It reads a plan, one step a line, fields separated by tabs:
//   abi    <source root> <output root>   Capacitor's sources as declarations (below)
//   sets   <out dir> <name>=<source root>...   the stub sets, compiled together, each into out/<name>
//   javac  <name> <out dir> <classpath> <source root or file>...
// and stops at the first step that fails, printing javac's messages.
//
// "abi" writes Java sources without their code: method bodies throw, initialiser blocks go, field
// initialisers go unless they are constants, @Override goes (the stubs declare only what is used).
// javac then compiles Capacitor's public surface from its real sources, which is what a module
// that depends on Capacitor compiles against, without stubbing everything its code calls.
import com.sun.source.tree.*;
import com.sun.source.util.*;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.*;
import java.util.*;
import javax.tools.*;

public class native_compile {
    record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws IOException {
        for (String line : Files.readAllLines(Paths.get(args[0]))) {
            if (line.isBlank()) continue;
            String[] f = line.split("\t");
            long t0 = System.nanoTime();
            boolean ok = switch (f[0]) {
                case "abi" -> { abi(Paths.get(f[1]), Paths.get(f[2])); yield true; }
                case "sets" -> sets(Paths.get(f[1]), Arrays.copyOfRange(f, 2, f.length));
                case "javac" -> javac(f[1], f[2], f[3], Arrays.copyOfRange(f, 4, f.length));
                default -> throw new IllegalArgumentException("unknown step " + f[0]);
            };
            if (System.getenv("NATIVE_COMPILE_TIMES") != null) System.err.println(f[0] + " " + f[1] + " " + (System.nanoTime() - t0) / 1_000_000 + " ms");
            if (!ok) System.exit(1);
        }
    }

    static List<Path> javaFiles(Path root) throws IOException {
        if (!Files.exists(root)) return List.of();
        if (!Files.isDirectory(root)) return List.of(root);
        try (var walk = Files.walk(root)) {
            return walk.filter(p -> p.toString().endsWith(".java")).sorted().toList();
        }
    }

    static boolean javac(String name, String out, String classpath, String[] roots) throws IOException {
        List<Path> files = new ArrayList<>();
        for (String r : roots) files.addAll(javaFiles(Paths.get(r)));
        Files.createDirectories(Paths.get(out));
        if (files.isEmpty()) return true;
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager fm = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        List<String> options = new ArrayList<>(List.of("-proc:none", "-nowarn", "-Xlint:none", "-Xmaxerrs", "200", "--release", "17", "-d", out));
        if (!classpath.isEmpty()) options.addAll(List.of("-cp", classpath));
        var errors = new java.io.StringWriter();
        boolean ok = javac.getTask(errors, fm, null, options, null, fm.getJavaFileObjects(files.toArray(Path[]::new))).call();
        if (!ok) System.out.print("javac " + name + ":\n" + errors);
        return ok;
    }

    /** One javac run for all sets (it starts once), then each class goes to the set of its source. */
    static boolean sets(Path out, String[] named) throws IOException {
        Path all = out.resolve(".all");
        String[] roots = Arrays.stream(named).map(n -> n.substring(n.indexOf('=') + 1)).toArray(String[]::new);
        if (!javac("stubs", all.toString(), "", roots)) return false;
        for (String n : named) {
            String name = n.substring(0, n.indexOf('='));
            Path root = Paths.get(n.substring(n.indexOf('=') + 1));
            Files.createDirectories(out.resolve(name));
            for (Path source : javaFiles(root)) {
                Path rel = root.relativize(source);
                String base = rel.getFileName().toString().replaceAll("\\.java$", "");
                Path dir = all.resolve(rel).getParent();
                try (var classes = Files.list(dir)) {
                    for (Path c : classes.filter(c -> c.getFileName().toString().matches(java.util.regex.Pattern.quote(base) + "(\\$.*)?\\.class")).toList()) {
                        Path target = out.resolve(name).resolve(all.relativize(c));
                        Files.createDirectories(target.getParent());
                        Files.move(c, target);
                    }
                }
            }
        }
        return true;
    }

    static void abi(Path src, Path out) throws IOException {
        List<Path> files = javaFiles(src);
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager fm = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        JavacTask task = (JavacTask) javac.getTask(null, fm, null, List.of("-proc:none"), null, fm.getJavaFileObjects(files.toArray(Path[]::new)));
        SourcePositions pos = Trees.instance(task).getSourcePositions();
        for (CompilationUnitTree unit : task.parse()) {
            Path file = Paths.get(unit.getSourceFile().toUri());
            String text = unit.getSourceFile().getCharContent(true).toString();
            List<Edit> edits = new ArrayList<>();
            new TreePathScanner<Void, Void>() {
                @Override
                public Void visitClass(ClassTree c, Void v) {
                    boolean isInterface = c.getKind() == Tree.Kind.INTERFACE || c.getKind() == Tree.Kind.ANNOTATION_TYPE;
                    for (Tree m : c.getMembers()) {
                        if (m instanceof BlockTree b) {
                            edits.add(new Edit(pos.getStartPosition(unit, b), pos.getEndPosition(unit, b), ""));
                        } else if (m instanceof MethodTree method && method.getBody() != null) {
                            BlockTree body = method.getBody();
                            String keep = "";
                            if (!body.getStatements().isEmpty() && body.getStatements().get(0) instanceof ExpressionStatementTree first
                                && first.getExpression() instanceof MethodInvocationTree call
                                && call.getMethodSelect().toString().matches("super|this")) {
                                keep = text.substring((int) pos.getStartPosition(unit, first), (int) pos.getEndPosition(unit, first)) + " ";
                            }
                            edits.add(new Edit(pos.getStartPosition(unit, body), pos.getEndPosition(unit, body),
                                "{ " + keep + "throw new RuntimeException(\"declaration only\"); }"));
                        } else if (m instanceof VariableTree field && field.getInitializer() != null) {
                            long start = pos.getStartPosition(unit, field);
                            boolean enumConstant = c.getKind() == Tree.Kind.ENUM
                                && text.substring((int) start).startsWith(field.getName().toString());
                            if (enumConstant) continue;
                            ExpressionTree init = field.getInitializer();
                            if (constant(init)) continue;
                            long initStart = pos.getStartPosition(unit, init);
                            long initEnd = pos.getEndPosition(unit, init);
                            if (isInterface) {
                                edits.add(new Edit(initStart, initEnd, zero(field.getType().toString())));
                            } else {
                                // "= <initialiser>" goes; a final field keeps no value, so it is not final here.
                                int eq = text.lastIndexOf('=', (int) initStart);
                                edits.add(new Edit(eq, initEnd, ""));
                                ModifiersTree mods = field.getModifiers();
                                long ms = pos.getStartPosition(unit, mods);
                                long me = pos.getEndPosition(unit, mods);
                                if (ms >= 0 && me > ms) {
                                    String modText = text.substring((int) ms, (int) me);
                                    edits.add(new Edit(ms, me, modText.replaceAll("\\bfinal\\b", "")));
                                }
                            }
                        }
                    }
                    // Nested and member classes: their members are edited too (bodies were skipped above).
                    for (Tree m : c.getMembers()) if (m instanceof ClassTree inner) visitClass(inner, v);
                    return null;
                }
            }.scan(unit, null);
            edits.sort(Comparator.comparingLong(Edit::start).reversed());
            StringBuilder b = new StringBuilder(text);
            for (Edit e : edits) b.replace((int) e.start(), (int) e.end(), e.text());
            String abi = withoutUnusedImports(b.toString().replaceAll("@Override\\b", ""));
            Path target = out.resolve(src.relativize(file));
            Files.createDirectories(target.getParent());
            Files.writeString(target, abi);
        }
    }

    /** Imports the code needed but the declarations do not: a type stub then need not exist. */
    static String withoutUnusedImports(String text) {
        String[] lines = text.split("\n", -1);
        StringBuilder rest = new StringBuilder();
        for (String line : lines) if (!line.startsWith("import ")) rest.append(line).append('\n');
        // Comments that start a line only: "image/*" in a string is no comment.
        String body = rest.toString().replaceAll("(?ms)^\\s*/\\*.*?\\*/", "").replaceAll("(?m)^\\s*//.*$", "");
        StringBuilder b = new StringBuilder();
        for (String line : lines) {
            var m = java.util.regex.Pattern.compile("^import (static )?[\\w.]*\\.(\\w+);").matcher(line);
            if (m.find() && !java.util.regex.Pattern.compile("\\b" + m.group(2) + "\\b").matcher(body).find()) continue;
            b.append(line).append('\n');
        }
        return b.substring(0, b.length() - 1);
    }

    static boolean constant(ExpressionTree e) {
        if (e instanceof LiteralTree) return true;
        if (e instanceof ParenthesizedTree p) return constant(p.getExpression());
        if (e instanceof UnaryTree u) return constant(u.getExpression());
        if (e instanceof BinaryTree b) return constant(b.getLeftOperand()) && constant(b.getRightOperand());
        return false;
    }

    static String zero(String type) {
        return switch (type) {
            case "boolean" -> "false";
            case "int", "long", "short", "byte", "char", "float", "double" -> "0";
            default -> "null";
        };
    }
}
