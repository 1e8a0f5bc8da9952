import com.reactnativecommunity.webview.PagePermissionRule;

// Runs the patched web view's PagePermissionRule over cases read from standard
// input, one a line: "media", the origin, resources and declared permissions
// (comma-joined); or "geo", the origin, declared permissions; or "granted",
// the granted permissions. Prints each answer: the permissions joined by
// commas, "-" for a refusal, or true/false.
public final class PagePermissionDriver {
    private static String[] list(String s) {
        return s.isEmpty() ? new String[0] : s.split(",", -1);
    }

    public static void main(String[] args) throws Exception {
        java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in, "UTF-8"));
        String[] domains = args;
        for (String line; (line = in.readLine()) != null; ) {
            String[] f = line.split("\t", -1);
            String[] answer;
            switch (f[0]) {
                case "media":
                    answer = PagePermissionRule.forMedia(f[1], list(f[2]), list(f[3]), domains);
                    break;
                case "geo":
                    answer = PagePermissionRule.forGeolocation(f[1], list(f[2]), domains);
                    break;
                case "granted":
                    System.out.println(PagePermissionRule.geolocationGranted(list(f[1])));
                    continue;
                default:
                    throw new IllegalArgumentException(f[0]);
            }
            System.out.println(answer == null ? "-" : String.join(",", answer));
        }
    }
}
