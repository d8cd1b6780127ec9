package fi.salopolku.app;

import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Hands one file of the app's cache to Android's share sheet under the type the app names (a GPX file
 * as application/gpx+xml): a type guessed from the file's name is none for names the system does not
 * know, and the receiving apps are then not offered it as what it is. The sheet's outcome is not
 * waited for.
 */
@CapacitorPlugin(name = "FileShare")
public class FileSharePlugin extends Plugin {

    @PluginMethod
    public void share(PluginCall call) {
        String url = call.getString("url");
        String type = call.getString("type");
        if (url == null || !url.startsWith("file:") || type == null) {
            call.reject("A file url and its type are needed");
            return;
        }
        Uri uri;
        try {
            File file = new File(Uri.parse(url).getPath());
            uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            call.reject(e.getLocalizedMessage());
            return;
        }
        Intent send = new Intent(Intent.ACTION_SEND);
        send.setType(type);
        send.putExtra(Intent.EXTRA_STREAM, uri);
        String text = call.getString("text");
        if (text != null) {
            send.putExtra(Intent.EXTRA_TEXT, text);
        }
        // The app chosen may read the file; the clip carries the grant through the chooser.
        send.setClipData(ClipData.newRawUri("", uri));
        send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            getActivity().startActivity(Intent.createChooser(send, null));
        } catch (ActivityNotFoundException e) {
            call.reject(e.getLocalizedMessage());
            return;
        }
        call.resolve();
    }
}
