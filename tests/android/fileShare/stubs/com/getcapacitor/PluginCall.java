package com.getcapacitor;

import java.util.Map;

/** A call with its string options; its answer is printed as the bridge would get it. */
public class PluginCall {

    private final Map<String, String> options;
    public String answer;

    public PluginCall(Map<String, String> options) {
        this.options = options;
    }

    public String getString(String name) {
        return options.get(name);
    }

    public void resolve() {
        answer = "resolve";
    }

    public void reject(String message) {
        answer = "reject " + message;
    }
}
