package com.reactnativecommunity.webview;

import java.util.Locale;

/**
 * The navigation decisions the client takes by itself, on the UI thread,
 * from nothing but the URL: an http or https address whose host lies under
 * an allowed domain goes ahead in the WebView. The app's own navigation
 * policy takes the same decision in JS: the same strict URI reading (RFC
 * 3986 scheme and authority, as its parser), the same host rule (equal to a
 * domain or ending in "." and the domain, letter case aside, one trailing
 * dot allowed). No Android types here, so a JDK runs it beside the app's
 * rule to prove that both agree.
 */
public final class HostRule {
    private HostRule() {}

    /** Whether the request may go ahead without asking the app. */
    public static boolean navigatesNatively(String url, String[] allowedDomains) {
        if (url == null || allowedDomains == null) return false;
        String host = webHost(url);
        return host != null && matchDomain(host, allowedDomains);
    }

    /**
     * Schemes that a frame loads itself. Any other scheme in a sub-frame is an
     * app's address (upi:, intent:, tel:...), which no frame can load.
     */
    public static boolean loadsInFrame(String url) {
        if (url == null) return false;
        String scheme = scheme(url);
        if (scheme == null) return false;
        switch (scheme.toLowerCase(Locale.ROOT)) {
            case "http":
            case "https":
            case "about":
            case "data":
            case "blob":
                return true;
            default:
                return false;
        }
    }

    /** The host of a well-formed http or https URI; null for any other text. */
    static String webHost(String text) {
        String scheme = scheme(text);
        if (scheme == null || !isScheme(scheme)) return null;
        String lower = scheme.toLowerCase(Locale.ROOT);
        if (!lower.equals("http") && !lower.equals("https")) return null;
        int n = text.length();
        int at = scheme.length() + 1;
        // Without "//" there is no authority, so no host: nothing matches.
        if (at + 1 >= n || text.charAt(at) != '/' || text.charAt(at + 1) != '/') return null;
        int start = at + 2;
        int end = firstOf(text, start, "/?#");
        return authorityHost(text.substring(start, end));
    }

    /** The scheme of RFC 3986's Appendix B split: the text before a ":" that comes before any "/?#". */
    static String scheme(String text) {
        int i = firstOf(text, 0, ":/?#");
        if (i > 0 && i < text.length() && text.charAt(i) == ':') return text.substring(0, i);
        return null;
    }

    static boolean matchDomain(String host, String[] domains) {
        String h = host.toLowerCase(Locale.ROOT);
        if (h.endsWith(".")) h = h.substring(0, h.length() - 1);
        if (h.isEmpty()) return false;
        for (String d : domains) {
            if (d == null) continue;
            if (h.equals(d) || (h.length() > d.length() && h.endsWith("." + d))) return true;
        }
        return false;
    }

    private static int firstOf(String text, int from, String chars) {
        int first = text.length();
        for (int k = 0; k < chars.length(); k++) {
            int i = text.indexOf(chars.charAt(k), from);
            if (i >= 0 && i < first) first = i;
        }
        return first;
    }

    /** The host of a strictly valid authority; null when it is not well formed. */
    private static String authorityHost(String authority) {
        int at = authority.lastIndexOf('@');
        if (at >= 0 && !isUserinfo(authority.substring(0, at))) return null;
        String rest = at < 0 ? authority : authority.substring(at + 1);
        String host;
        String afterHost;
        if (!rest.isEmpty() && rest.charAt(0) == '[') {
            int close = rest.indexOf(']');
            if (close < 0) return null;
            host = rest.substring(1, close);
            if (!isIPv6(host)) return null;
            afterHost = rest.substring(close + 1);
        } else {
            int colon = rest.indexOf(':');
            host = colon < 0 ? rest : rest.substring(0, colon);
            if (!isRegName(host)) return null;
            afterHost = colon < 0 ? "" : rest.substring(colon);
        }
        if (!afterHost.isEmpty() && (afterHost.charAt(0) != ':' || !isPort(afterHost.substring(1)))) return null;
        return host;
    }

    private static boolean isAlpha(char c) {
        return (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z');
    }

    private static boolean isDigit(char c) {
        return c >= '0' && c <= '9';
    }

    private static boolean isHex(char c) {
        return isDigit(c) || (c >= 'A' && c <= 'F') || (c >= 'a' && c <= 'f');
    }

    private static boolean isUnreserved(char c) {
        return isAlpha(c) || isDigit(c) || c == '-' || c == '.' || c == '_' || c == '~';
    }

    private static boolean isSubDelim(char c) {
        return c == '!' || c == '$' || (c >= '&' && c <= ',') || c == ';' || c == '=';
    }

    private static boolean isScheme(String s) {
        if (s.isEmpty() || !isAlpha(s.charAt(0))) return false;
        for (int i = 1; i < s.length(); i++) {
            char c = s.charAt(i);
            if (!(isAlpha(c) || isDigit(c) || c == '+' || c == '-' || c == '.')) return false;
        }
        return true;
    }

    private static boolean isUserinfo(String s) {
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (!(isUnreserved(c) || isSubDelim(c) || c == ':' || c == '%')) return false;
        }
        return true;
    }

    private static boolean isRegName(String s) {
        for (int i = 0; i < s.length(); i++) if (!isUnreserved(s.charAt(i))) return false;
        return true;
    }

    private static boolean isIPv4(String s) {
        int octets = 0;
        int i = 0;
        int n = s.length();
        while (i <= n) {
            int start = i;
            int value = 0;
            while (i < n && isDigit(s.charAt(i)) && i - start < 3) value = value * 10 + (s.charAt(i++) - '0');
            int len = i - start;
            if (len == 0 || value > 255 || (len > 1 && s.charAt(start) == '0')) return false;
            octets++;
            if (i == n) return octets == 4;
            if (s.charAt(i) != '.' || octets == 4) return false;
            i++;
        }
        return false;
    }

    private static boolean isIPv6(String s) {
        int n = s.length();
        int i = 0;
        int groups = 0;
        boolean compressed = false;
        if (n > 0 && s.charAt(0) == ':') {
            if (n < 2 || s.charAt(1) != ':') return false;
            compressed = true;
            i = 2;
        }
        while (i < n) {
            int start = i;
            while (i < n && isHex(s.charAt(i)) && i - start < 5) i++;
            if (i < n && s.charAt(i) == '.') {
                if (!isIPv4(s.substring(start))) return false;
                groups += 2;
                break;
            }
            int len = i - start;
            if (len == 0 || len > 4) return false;
            groups++;
            if (i == n) break;
            if (s.charAt(i) != ':') return false;
            i++;
            if (i == n) return false;
            if (s.charAt(i) == ':') {
                if (compressed) return false;
                compressed = true;
                i++;
            }
        }
        return compressed ? groups <= 7 : groups == 8;
    }

    private static boolean isPort(String s) {
        int value = 0;
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (!isDigit(c)) return false;
            value = value * 10 + (c - '0');
            if (value > 65535) return false;
        }
        return true;
    }
}
