package app.vanel.client;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * RawHttpPlugin on a plain JVM, called as Capacitor's bridge calls it: one JSON line on standard input per call
 * ({"call":n,"method":"request","data":{...}}), the method found by its annotation and invoked with the call,
 * and one JSON line on standard output per answer ({"call":n,"resolved":{...}} or {"call":n,"rejected":{...}}).
 * The first line out names the plugin and its methods. The argument is the plugin's socket time-out in ms.
 */
public final class RawHttpBridge {

    private static final PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);

    public static void main(String[] args) throws Exception {
        RawHttpPlugin plugin = new RawHttpPlugin(Integer.parseInt(args[0]));
        List<String> methods = new ArrayList<>();
        for (Method method : RawHttpPlugin.class.getMethods()) if (method.isAnnotationPresent(PluginMethod.class)) methods.add(method.getName());
        Collections.sort(methods);
        send(new JSObject().put("ready", new JSObject().put("name", RawHttpPlugin.class.getAnnotation(CapacitorPlugin.class).name()).put("methods", String.join(",", methods))));

        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            JSObject message = new JsonReader(line).object();
            int id = (Integer) message.opt("call");
            PluginCall call = new PluginCall((JSObject) message.opt("data"), new PluginCall.Answer() {
                @Override
                public void resolved(JSObject data) {
                    send(new JSObject().put("call", id).put("resolved", data));
                }

                @Override
                public void rejected(String text, String code, Exception cause) {
                    JSObject rejection = new JSObject().put("message", text).put("code", code);
                    if (cause != null) rejection.put("exception", cause.getClass().getName());
                    send(new JSObject().put("call", id).put("rejected", rejection));
                }
            });
            invoke(plugin, message.getString("method"), call);
        }
        // the page has gone: the plugin's request threads go with the process
        System.exit(0);
    }

    private static void invoke(RawHttpPlugin plugin, String name, PluginCall call) throws IllegalAccessException {
        Method method;
        try {
            method = RawHttpPlugin.class.getMethod(name, PluginCall.class);
        } catch (NoSuchMethodException e) {
            method = null;
        }
        if (method == null || !method.isAnnotationPresent(PluginMethod.class)) {
            call.reject("No method " + name, "UNIMPLEMENTED");
            return;
        }
        try {
            method.invoke(plugin, call);
        } catch (InvocationTargetException e) {
            call.reject(String.valueOf(e.getCause()), "THREW");
        }
    }

    private static void send(JSObject message) {
        synchronized (out) {
            out.println(message);
        }
    }

    /** The JSON the page's side writes: objects, strings, whole numbers, true, false and null. */
    private static final class JsonReader {
        private final String text;
        private int at;

        JsonReader(String text) {
            this.text = text;
        }

        JSObject object() {
            JSObject object = new JSObject();
            expect('{');
            if (peek() == '}') {
                at++;
                return object;
            }
            do {
                String name = string();
                expect(':');
                object.put(name, value());
            } while (comma());
            expect('}');
            return object;
        }

        private Object value() {
            char c = peek();
            if (c == '{') return object();
            if (c == '"') return string();
            if (text.startsWith("true", at)) return word("true", Boolean.TRUE);
            if (text.startsWith("false", at)) return word("false", Boolean.FALSE);
            if (text.startsWith("null", at)) return word("null", null);
            int start = at;
            if (c == '-') at++;
            while (at < text.length() && Character.isDigit(text.charAt(at))) at++;
            long whole = Long.parseLong(text.substring(start, at));
            return whole == (int) whole ? (Object) (int) whole : (Object) whole;
        }

        private Object word(String word, Object value) {
            at += word.length();
            return value;
        }

        private String string() {
            expect('"');
            StringBuilder s = new StringBuilder();
            for (char c = text.charAt(at++); c != '"'; c = text.charAt(at++)) {
                if (c != '\\') {
                    s.append(c);
                    continue;
                }
                char e = text.charAt(at++);
                switch (e) {
                    case 'b': s.append('\b'); break;
                    case 'f': s.append('\f'); break;
                    case 'n': s.append('\n'); break;
                    case 'r': s.append('\r'); break;
                    case 't': s.append('\t'); break;
                    case 'u': s.append((char) Integer.parseInt(text.substring(at, at + 4), 16)); at += 4; break;
                    default: s.append(e);
                }
            }
            return s.toString();
        }

        private boolean comma() {
            if (peek() != ',') return false;
            at++;
            return true;
        }

        private char peek() {
            while (Character.isWhitespace(text.charAt(at))) at++;
            return text.charAt(at);
        }

        private void expect(char c) {
            if (peek() != c) throw new IllegalArgumentException("expected " + c + " at " + at + " in " + text);
            at++;
        }
    }
}
