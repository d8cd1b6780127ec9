package com.getcapacitor;

public class PluginCall {

    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String message) {}

    public void reject(String message, String code) {}

    public void reject(String message, String code, Exception error) {}

    public String getString(String name, String otherwise) {
        return otherwise;
    }

    public Float getFloat(String name, Float otherwise) {
        return otherwise;
    }

    public Long getLong(String name) {
        return null;
    }

    public Long getLong(String name, Long otherwise) {
        return otherwise;
    }

    public void setKeepAlive(Boolean keepAlive) {}
}
