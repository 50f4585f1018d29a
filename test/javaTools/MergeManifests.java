// Runs the Android Gradle plugin's manifest merger (Debian's libgradle-android-plugin-java) as the app build does:
//   MergeManifests <app namespace>=<app manifest> <merged out> [--library <namespace>=<manifest>]...
//                  [--placeholder KEY=VALUE]... [--override PROPERTY=VALUE]...   (PROPERTY: MIN_SDK_VERSION, ...)
// This merger predates Gradle's namespace setting: each manifest gets its module's namespace as its package
// attribute first, as the plugin writes it into a library's packaged manifest.
// Prints the merger's result, its records and the merged manifest as a JSON tree
// ({"result", "records", "manifest": {"tag", "attributes", "children"}}); writes the merged manifest to <merged out>.
import com.android.manifmerger.ManifestMerger2;
import com.android.manifmerger.ManifestSystemProperty;
import com.android.manifmerger.MergingReport;
import com.android.utils.StdLogger;
import com.google.gson.GsonBuilder;
import java.io.ByteArrayInputStream;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.*;
import javax.xml.parsers.DocumentBuilderFactory;
import javax.xml.transform.TransformerFactory;
import javax.xml.transform.dom.DOMSource;
import javax.xml.transform.stream.StreamResult;
import org.w3c.dom.*;

public class MergeManifests {
  public static void main(String[] args) throws Exception {
    // the merger's logger writes to standard output: that is for the JSON alone
    java.io.PrintStream json = System.out;
    System.setOut(System.err);
    File app = withPackage(args[0]);
    File out = new File(args[1]);
    ManifestMerger2.Invoker<?> invoker =
        ManifestMerger2.newMerger(app, new StdLogger(StdLogger.Level.WARNING), ManifestMerger2.MergeType.APPLICATION);
    Map<String, Object> placeholders = new LinkedHashMap<>();
    for (int i = 2; i < args.length; i += 2) {
      String value = args[i + 1];
      switch (args[i]) {
        case "--library": invoker.addLibraryManifest(withPackage(value)); break;
        case "--placeholder": placeholders.put(value.substring(0, value.indexOf('=')), value.substring(value.indexOf('=') + 1)); break;
        case "--override":
          invoker.setOverride(ManifestSystemProperty.valueOf(value.substring(0, value.indexOf('='))), value.substring(value.indexOf('=') + 1));
          break;
        default: throw new IllegalArgumentException(args[i]);
      }
    }
    invoker.setPlaceHolderValues(placeholders);
    // as the app build does: the final manifest keeps no tools: instructions, nor the nodes they remove
    invoker.withFeatures(ManifestMerger2.Invoker.Feature.REMOVE_TOOLS_DECLARATIONS);
    MergingReport report = invoker.merge();

    Map<String, Object> result = new LinkedHashMap<>();
    result.put("result", report.getResult().name());
    List<String> records = new ArrayList<>();
    for (MergingReport.Record r : report.getLoggingRecords()) records.add(r.getSeverity() + " " + r.toString());
    result.put("records", records);
    String merged = report.getMergedDocument(MergingReport.MergedManifestKind.MERGED);
    if (merged != null) {
      Files.write(out.toPath(), merged.getBytes(StandardCharsets.UTF_8));
      DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
      Document doc = factory.newDocumentBuilder().parse(new ByteArrayInputStream(merged.getBytes(StandardCharsets.UTF_8)));
      result.put("manifest", tree(doc.getDocumentElement()));
    }
    json.println(new GsonBuilder().serializeNulls().create().toJson(result));
  }

  /** A copy of the manifest of "namespace=path" with the namespace as its package attribute. */
  static File withPackage(String namespaceAndPath) throws Exception {
    String namespace = namespaceAndPath.substring(0, namespaceAndPath.indexOf('='));
    File source = new File(namespaceAndPath.substring(namespaceAndPath.indexOf('=') + 1));
    DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
    factory.setNamespaceAware(true);
    Document doc = factory.newDocumentBuilder().parse(source);
    Element manifest = doc.getDocumentElement();
    if (!manifest.hasAttribute("package")) manifest.setAttribute("package", namespace);
    File copy = File.createTempFile("manifest-", ".xml");
    copy.deleteOnExit();
    TransformerFactory.newInstance().newTransformer().transform(new DOMSource(doc), new StreamResult(copy));
    return copy;
  }

  static Map<String, Object> tree(Element element) {
    Map<String, Object> node = new LinkedHashMap<>();
    node.put("tag", element.getTagName());
    Map<String, String> attributes = new TreeMap<>();
    NamedNodeMap attrs = element.getAttributes();
    for (int i = 0; i < attrs.getLength(); i++) attributes.put(attrs.item(i).getNodeName(), attrs.item(i).getNodeValue());
    node.put("attributes", attributes);
    List<Object> children = new ArrayList<>();
    for (Node child = element.getFirstChild(); child != null; child = child.getNextSibling())
      if (child instanceof Element) children.add(tree((Element) child));
    node.put("children", children);
    return node;
  }
}
