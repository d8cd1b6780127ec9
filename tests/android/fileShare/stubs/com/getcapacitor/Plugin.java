package com.getcapacitor;

import android.app.Activity;
import android.content.Context;

public class Plugin {

    public static final Activity activity = new Activity();

    public Context getContext() {
        return activity;
    }

    public Activity getActivity() {
        return activity;
    }
}
