// Two questions about the Android API, read from class files with ASM (Debian's libasm-java):
//   overlay <android.jar> <out dir>: writes the classes of the jar that the declared newer members change, with
//     those members added, and the declared newer classes; the declarations come on stdin, one a line:
//       class  <api> <name> <super> [abstract|interface]
//       field  <api> <owner> <name> <descriptor> [int constant]
//       method <api> <owner> <name> <descriptor> [generic signature]
//       generic <api> <owner> <name> <descriptor> <generic signature>   (a member whose signature became generic)
//     A declaration that the jar already has is an error: the list says only what API 23 lacks.
//   compare <android.jar> <classes dir> <package prefix>...: for each stub class under the prefixes, prints
//       super <class> <stub super> <real super>               when they differ
//       interface <class> <interface>                          for a stub interface the real class does not have
//       missing <class> <member> <descriptor> <kind>          for a public or protected stub member the jar lacks
//       signature <class> <method> <descriptor> <stub generic signature> <real one>   when they differ
//       newclass <class>                                      for a stub class the jar lacks
//     and "checked <n>" at the end.
//   list <android.jar> <classes dir> <package prefix>...: each class under the prefixes ("class <name> <super>")
//     and its public and protected members ("member <class> <name> <descriptor> <kind>"). Members are looked up along the real class's supertypes (and java.* classes).
import java.io.*;
import java.nio.file.*;
import java.util.*;
import java.util.zip.*;
import org.objectweb.asm.*;
import org.objectweb.asm.tree.*;

public class AndroidApi {
  static ZipFile jar;

  static ClassNode read(InputStream in) throws IOException {
    ClassNode node = new ClassNode();
    new ClassReader(in).accept(node, ClassReader.SKIP_CODE | ClassReader.SKIP_DEBUG);
    return node;
  }

  /** A class of the platform: from the jar, else from the JDK (java.*). */
  static ClassNode platformClass(String name) throws IOException {
    ZipEntry entry = jar.getEntry(name + ".class");
    if (entry != null) try (InputStream in = jar.getInputStream(entry)) { return read(in); }
    if (name.startsWith("java/")) {
      InputStream in = ClassLoader.getSystemResourceAsStream(name + ".class");
      if (in != null) try (in) { return read(in); }
    }
    return null;
  }

  public static void main(String[] args) throws Exception {
    jar = new ZipFile(args[1]);
    if (args[0].equals("overlay")) overlay(Paths.get(args[2]));
    else if (args[0].equals("list")) list(Paths.get(args[2]), Arrays.copyOfRange(args, 3, args.length));
    else compare(Paths.get(args[2]), Arrays.copyOfRange(args, 3, args.length));
  }

  static void overlay(Path out) throws Exception {
    Map<String, ClassNode> changed = new TreeMap<>();
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      if (line.isBlank()) continue;
      String[] d = line.trim().split(" ");
      String kind = d[0];
      String owner = d[2];
      if (kind.equals("class")) {
        if (platformClass(owner) != null) fail("the API 23 jar already has the class " + owner);
        ClassNode node = new ClassNode();
        boolean isInterface = d.length > 4 && d[4].equals("interface");
        int access = Opcodes.ACC_PUBLIC | (isInterface ? Opcodes.ACC_INTERFACE | Opcodes.ACC_ABSTRACT : 0)
            | (d.length > 4 && d[4].equals("abstract") ? Opcodes.ACC_ABSTRACT : 0);
        node.visit(Opcodes.V1_8, access, owner, null, d[3], new String[0]);
        if (!isInterface) node.methods.add(new MethodNode(Opcodes.ACC_PUBLIC, "<init>", "()V", null, null));
        changed.put(owner, node);
        continue;
      }
      ClassNode node = changed.get(owner);
      if (node == null) node = platformClass(owner);
      if (node == null) fail("no class " + owner + " for " + line);
      changed.put(owner, node);
      String name = d[3];
      String desc = d[4];
      if (kind.equals("field")) {
        for (FieldNode f : node.fields) if (f.name.equals(name)) fail("the API 23 jar already has " + owner + "." + name);
        Object value = d.length > 5 ? Integer.valueOf(d[5]) : null;
        int access = Opcodes.ACC_PUBLIC | Opcodes.ACC_STATIC | (value != null ? Opcodes.ACC_FINAL : 0);
        node.fields.add(new FieldNode(access, name, desc, null, value));
      } else if (kind.equals("method")) {
        for (MethodNode m : node.methods)
          if (m.name.equals(name) && m.desc.equals(desc)) fail("the API 23 jar already has " + owner + "." + name + desc);
        int access = Opcodes.ACC_PUBLIC | ((node.access & Opcodes.ACC_INTERFACE) != 0 ? Opcodes.ACC_ABSTRACT : 0);
        node.methods.add(new MethodNode(access, name, desc, d.length > 5 ? d[5] : null, null));
      } else if (kind.equals("generic")) {
        MethodNode found = null;
        for (MethodNode m : node.methods) if (m.name.equals(name) && m.desc.equals(desc)) found = m;
        if (found == null) fail("the API 23 jar has no " + owner + "." + name + desc + " to make generic");
        if (d[5].equals(found.signature)) fail("the API 23 jar already has the generic " + owner + "." + name);
        found.signature = d[5];
      } else fail("unknown declaration: " + line);
    }
    for (Map.Entry<String, ClassNode> e : changed.entrySet()) {
      ClassNode node = e.getValue();
      // members only: the code is never run, and the jar's bodies are "Stub!" anyway
      for (MethodNode m : node.methods) {
        if ((m.access & (Opcodes.ACC_ABSTRACT | Opcodes.ACC_NATIVE)) == 0) m.access |= Opcodes.ACC_NATIVE;
        m.instructions.clear();
        m.tryCatchBlocks.clear();
      }
      ClassWriter writer = new ClassWriter(0);
      node.accept(writer);
      Path file = out.resolve(e.getKey() + ".class");
      Files.createDirectories(file.getParent());
      Files.write(file, writer.toByteArray());
    }
  }

  static void compare(Path classes, String[] prefixes) throws Exception {
    int checked = 0;
    for (Path file : classFiles(classes)) {
      String name = classes.relativize(file).toString().replace(File.separatorChar, '/').replaceAll("\\.class$", "");
      if (Arrays.stream(prefixes).noneMatch(name::startsWith)) continue;
      ClassNode stub;
      try (InputStream in = Files.newInputStream(file)) { stub = read(in); }
      if ((stub.access & Opcodes.ACC_SYNTHETIC) != 0) continue;
      checked++;
      ClassNode real = platformClass(name);
      if (real == null) {
        System.out.println("newclass " + name);
        continue;
      }
      if (!Objects.equals(stub.superName, real.superName) && (stub.access & Opcodes.ACC_INTERFACE) == 0)
        System.out.println("super " + name + " " + stub.superName + " " + real.superName);
      for (String i : stub.interfaces)
        if (!isSubtype(name, i)) System.out.println("interface " + name + " " + i);
      for (FieldNode f : stub.fields) {
        if (!visible(f.access)) continue;
        if (findField(name, f.name, f.desc) == null) System.out.println("missing " + name + " " + f.name + " " + f.desc + " field");
      }
      for (MethodNode m : stub.methods) {
        if (!visible(m.access) || (m.access & Opcodes.ACC_SYNTHETIC) != 0 || m.name.equals("<clinit>")) continue;
        MethodNode found = findMethod(name, m.name, m.desc, m.name.equals("<init>"));
        if (found == null) System.out.println("missing " + name + " " + m.name + " " + m.desc + " method");
        else if (!Objects.equals(m.signature, found.signature))
          System.out.println("signature " + name + " " + m.name + " " + m.desc + " " + m.signature + " " + found.signature);
      }
    }
    System.out.println("checked " + checked);
  }

  static void list(Path classes, String[] prefixes) throws Exception {
    for (Path file : classFiles(classes)) {
      String name = classes.relativize(file).toString().replace(File.separatorChar, '/').replaceAll("\\.class$", "");
      if (Arrays.stream(prefixes).noneMatch(name::startsWith)) continue;
      ClassNode stub;
      try (InputStream in = Files.newInputStream(file)) { stub = read(in); }
      if ((stub.access & Opcodes.ACC_SYNTHETIC) != 0) continue;
      System.out.println("class " + name + " " + stub.superName);
      for (FieldNode f : stub.fields)
        if (visible(f.access)) System.out.println("member " + name + " " + f.name + " " + f.desc + " field");
      for (MethodNode m : stub.methods)
        if (visible(m.access) && (m.access & Opcodes.ACC_SYNTHETIC) == 0 && !m.name.equals("<clinit>"))
          System.out.println("member " + name + " " + m.name + " " + m.desc + " method");
    }
  }

  static List<Path> classFiles(Path classes) throws IOException {
    List<Path> files = new ArrayList<>();
    try (var walk = Files.walk(classes)) {
      walk.filter(p -> p.toString().endsWith(".class")).sorted().forEach(files::add);
    }
    return files;
  }

  static boolean visible(int access) {
    return (access & (Opcodes.ACC_PUBLIC | Opcodes.ACC_PROTECTED)) != 0;
  }

  static boolean isSubtype(String c, String type) throws IOException {
    if (c == null) return false;
    if (c.equals(type)) return true;
    ClassNode node = platformClass(c);
    if (node == null) return false;
    for (String i : node.interfaces) if (isSubtype(i, type)) return true;
    return isSubtype(node.superName, type);
  }

  static FieldNode findField(String owner, String name, String desc) throws IOException {
    for (String c = owner; c != null; ) {
      ClassNode node = platformClass(c);
      if (node == null) return null;
      for (FieldNode f : node.fields) if (f.name.equals(name) && f.desc.equals(desc) && visible(f.access)) return f;
      for (String i : node.interfaces) { FieldNode f = findField(i, name, desc); if (f != null) return f; }
      c = node.superName;
    }
    return null;
  }

  /** A public or protected method of the class or its supertypes; constructors of the class itself only. */
  static MethodNode findMethod(String owner, String name, String desc, boolean constructor) throws IOException {
    ClassNode node = platformClass(owner);
    if (node == null) return null;
    for (MethodNode m : node.methods) if (m.name.equals(name) && m.desc.equals(desc) && visible(m.access)) return m;
    if (constructor) return null;
    for (String i : node.interfaces) {
      MethodNode m = findMethod(i, name, desc, false);
      if (m != null) return m;
    }
    return node.superName == null ? null : findMethod(node.superName, name, desc, false);
  }

  static void fail(String message) {
    System.err.println(message);
    System.exit(2);
  }
}
