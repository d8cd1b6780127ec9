package android.content;

import java.io.File;

/** Only what the recording's backlog asks of the context: its own files directory. */
public class Context {

    private final File files;

    public Context(File files) {
        this.files = files;
    }

    public Context getApplicationContext() {
        return this;
    }

    public File getFilesDir() {
        return files;
    }
}
