package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

/**
 * The provider of the app's manifest with its one root, the cache directory named "shared"
 * (res/xml/file_paths.xml): a file outside it is refused as the real provider refuses it.
 */
public class FileProvider {

    public static Uri getUriForFile(Context context, String authority, File file) {
        String root = context.cacheDir() + "/";
        String path = file.getPath();
        if (!path.startsWith(root)) {
            throw new IllegalArgumentException("Failed to find configured root that contains " + path);
        }
        return Uri.parse("content://" + authority + "/shared/" + path.substring(root.length()));
    }
}
