package com.getcapacitor;

import java.util.Map;

/** A call with its options, keeping the one answer the plugin gives, as the bridge would send it. */
public class PluginCall {

    private final Map<String, String> options;
    public String answer;

    public PluginCall(Map<String, String> options) {
        this.options = options;
    }

    public String getString(String name) {
        return options.get(name);
    }

    private void answer(String text) {
        if (answer != null) throw new IllegalStateException("answered twice: " + answer + ", then " + text);
        answer = text;
    }

    public void resolve(JSObject data) {
        answer("resolve " + data);
    }

    public void resolve() {
        answer("resolve");
    }

    public void reject(String msg, String code, Exception ex) {
        answer("reject " + code);
    }

    public void reject(String msg, String code) {
        answer("reject " + code);
    }
}
