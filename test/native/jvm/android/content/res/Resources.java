package android.content.res;

import java.util.Map;

/**
 * android.content.res.Resources, for strings looked up by name:
 * getIdentifier answers 0 for a name it does not know ("Returns 0 if no such
 * resource was found"); getString(id, args) is String.format over the
 * string (Resources#getString(int, Object...)). A system's strings are the
 * table it is made with; an app's string arrays ("array" in its own
 * package) the other table, read by getStringArray.
 */
public class Resources {
    private final Map<String, String> strings;
    private final String[] byId;

    private final String packageName;
    private final String[] arrayNames;
    private final Map<String, String[]> arrays;

    public Resources(Map<String, String> strings) {
        this(strings, null, new java.util.HashMap<>());
    }

    public Resources(Map<String, String> strings, String packageName, Map<String, String[]> arrays) {
        this.strings = strings;
        this.byId = strings.keySet().toArray(new String[0]);
        this.packageName = packageName;
        this.arrays = arrays;
        this.arrayNames = arrays.keySet().toArray(new String[0]);
    }

    public String[] getStringArray(int id) {
        int i = id - 0x7f030000 - 1;
        if (i < 0 || i >= arrayNames.length) throw new RuntimeException("Resources$NotFoundException: String array resource ID #0x" + Integer.toHexString(id));
        return arrays.get(arrayNames[i]).clone();
    }

    public int getIdentifier(String name, String defType, String defPackage) {
        if ("array".equals(defType) && defPackage != null && defPackage.equals(packageName)) {
            for (int i = 0; i < arrayNames.length; i++) if (arrayNames[i].equals(name)) return 0x7f030000 + i + 1;
            return 0;
        }
        if (!"string".equals(defType) || !"android".equals(defPackage)) return 0;
        for (int i = 0; i < byId.length; i++) if (byId[i].equals(name)) return 0x01040000 + i + 1;
        return 0;
    }

    public String getString(int id) {
        int i = id - 0x01040000 - 1;
        if (i < 0 || i >= byId.length) throw new RuntimeException("Resources$NotFoundException: String resource ID #0x" + Integer.toHexString(id));
        return strings.get(byId[i]);
    }

    public String getString(int id, Object... formatArgs) {
        return String.format(getString(id), formatArgs);
    }
}
