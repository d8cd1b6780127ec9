import android.app.Activity;
import android.content.Intent;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import fi.salopolku.app.FileSharePlugin;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.util.HashMap;
import java.util.Map;

/**
 * Runs the app's share plugin against stand-ins for the activity and the file provider, and prints each
 * call's answer and the intent it started. Each line of the standard input is one call: options as
 * "name=value" separated by "|", or "no-activity" to make the next start fail.
 */
public class FileShareRun {

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            if (line.equals("no-activity")) {
                Activity.noActivity = true;
                System.out.println(line + " -> set");
                continue;
            }
            Map<String, String> options = new HashMap<>();
            for (String option : line.split("\\|")) {
                int eq = option.indexOf('=');
                if (eq > 0) options.put(option.substring(0, eq), option.substring(eq + 1));
            }
            Activity.started = null;
            PluginCall call = new PluginCall(options);
            new FileSharePlugin().share(call);
            System.out.println(line + " -> " + call.answer + started());
        }
    }

    /** The chooser started, and the intent it offers: its action, type, stream, text, clip and grant. */
    static String started() {
        Intent chooser = Activity.started;
        if (chooser == null) return "";
        Intent send = (Intent) chooser.extras.get(Intent.EXTRA_INTENT);
        return " | " + chooser.action + " of " + send.action + " type=" + send.type +
            " stream=" + send.extras.get(Intent.EXTRA_STREAM) + " text=" + send.extras.get(Intent.EXTRA_TEXT) +
            " clip=" + (send.clip == null ? null : send.clip.uri) +
            " read=" + ((send.flags & Intent.FLAG_GRANT_READ_URI_PERMISSION) != 0);
    }
}
