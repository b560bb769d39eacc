package com.getcapacitor;

/**
 * Stands in for Capacitor's call on a plain JVM: the page's arguments, read as Capacitor reads them, and the one
 * answer the plugin gives, handed to whoever made the call.
 */
public class PluginCall {

    /** Where the call's answer goes: the page's promise, on a device. */
    public interface Answer {
        void resolved(JSObject data);

        void rejected(String message, String code, Exception cause);
    }

    private final JSObject data;
    private final Answer answer;

    public PluginCall(JSObject data, Answer answer) {
        this.data = data;
        this.answer = answer;
    }

    public Integer getInt(String name) {
        return getInt(name, null);
    }

    public Integer getInt(String name, Integer defaultValue) {
        Object value = data.opt(name);
        return value instanceof Integer ? (Integer) value : defaultValue;
    }

    public String getString(String name) {
        return getString(name, null);
    }

    public String getString(String name, String defaultValue) {
        return data.getString(name, defaultValue);
    }

    public JSObject getObject(String name) {
        return getObject(name, null);
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        Object value = data.opt(name);
        return value instanceof JSObject ? (JSObject) value : defaultValue;
    }

    public void resolve() {
        answer.resolved(new JSObject());
    }

    public void resolve(JSObject result) {
        answer.resolved(result);
    }

    public void reject(String message, String code) {
        answer.rejected(message, code, null);
    }

    public void reject(String message, String code, Exception cause) {
        answer.rejected(message, code, cause);
    }
}
