import com.reactnativecommunity.webview.HostRule;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;

/**
 * Answers HostRule's decisions line by line: each input line is a URL as
 * UTF-16 code units in hex (four digits each, so any text, lone surrogates
 * and line breaks included, comes through unchanged); each answer is "N"
 * (navigates natively) or "-", then "F" (loads in a frame) or "-".
 * The arguments are the allowed domains.
 */
public final class HostRuleDriver {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.US_ASCII));
        PrintStream out = new PrintStream(System.out, false, "US-ASCII");
        String line;
        while ((line = in.readLine()) != null) {
            StringBuilder url = new StringBuilder(line.length() / 4);
            for (int i = 0; i + 4 <= line.length(); i += 4) url.append((char) Integer.parseInt(line.substring(i, i + 4), 16));
            String text = url.toString();
            out.print(HostRule.navigatesNatively(text, args) ? 'N' : '-');
            out.print(HostRule.loadsInFrame(text) ? 'F' : '-');
            out.print('\n');
            out.flush();
        }
    }
}
