package com.getcapacitor;

import android.content.Context;

/** The bridge's plugin base, reduced to the context; a test sets it. */
public class Plugin {

    public Context context;

    public Context getContext() {
        return context;
    }
}
