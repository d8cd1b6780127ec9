package android.app;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;

/** Records the activity started; with `noActivity` set it fails as Android does without one to start. */
public class Activity extends Context {

    public static Intent started;
    public static boolean noActivity = false;

    public void startActivity(Intent intent) {
        if (noActivity) throw new ActivityNotFoundException("No Activity found to handle Intent { act=" + intent.action + " }");
        started = intent;
    }
}
