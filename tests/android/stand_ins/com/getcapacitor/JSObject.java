package com.getcapacitor;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Stands in for Capacitor's JSON object on a plain JVM: members in the order put, the getters' null for a
 * member that is missing or not of the kind asked, and `toString` the object's JSON, as the bridge sends it.
 */
public class JSObject {
    private final Map<String, Object> members = new LinkedHashMap<>();

    public Iterator<String> keys() {
        return members.keySet().iterator();
    }

    public Object opt(String name) {
        return members.get(name);
    }

    public String getString(String name) {
        return getString(name, null);
    }

    public String getString(String name, String defaultValue) {
        Object value = members.get(name);
        return value instanceof String ? (String) value : defaultValue;
    }

    public JSObject put(String name, Object value) {
        members.put(name, value);
        return this;
    }

    @Override
    public String toString() {
        StringBuilder json = new StringBuilder("{");
        for (Map.Entry<String, Object> member : members.entrySet()) {
            if (json.length() > 1) json.append(',');
            writeString(json, member.getKey());
            json.append(':');
            writeValue(json, member.getValue());
        }
        return json.append('}').toString();
    }

    private static void writeValue(StringBuilder json, Object value) {
        if (value instanceof String) writeString(json, (String) value);
        else if (value == null || value instanceof Number || value instanceof Boolean || value instanceof JSObject) json.append(value);
        else throw new IllegalArgumentException("no JSON form for " + value.getClass().getName());
    }

    private static void writeString(StringBuilder json, String text) {
        json.append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '"' || c == '\\') json.append('\\').append(c);
            else if (c < 0x20 || c == 0x2028 || c == 0x2029) json.append(String.format("\\u%04x", (int) c));
            else json.append(c);
        }
        json.append('"');
    }
}
