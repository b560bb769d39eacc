package app.vanel.client;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.SSLException;

/**
 * HTTP for the request layer, with the reply as it came: its status, its headers (names in lower case,
 * repeated ones joined by ", ") and its body's bytes in base64, whatever the status or content type; a
 * redirect is answered as its own status and never followed. The page keeps its own time limit; the
 * socket time-outs here only stop a connection that hangs far beyond it. A connection that cannot be made
 * or breaks rejects with the code "CONNECTION", a TLS failure with "TLS". `cancel` drops the connection of
 * a request still on its way.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    private static final int SOCKET_TIMEOUT_MS = 60_000;

    private final int socketTimeoutMs;
    private final ExecutorService requests = Executors.newCachedThreadPool();
    private final Map<Integer, HttpURLConnection> onTheirWay = new ConcurrentHashMap<>();

    public RawHttpPlugin() {
        this(SOCKET_TIMEOUT_MS);
    }

    /** With socket time-outs of another length: a run on a JVM waits for a hanging connection a moment only. */
    RawHttpPlugin(int socketTimeoutMs) {
        this.socketTimeoutMs = socketTimeoutMs;
    }

    @PluginMethod
    public void request(PluginCall call) {
        requests.execute(() -> exchange(call));
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        Integer id = call.getInt("id");
        HttpURLConnection connection = id == null ? null : onTheirWay.remove(id);
        if (connection != null) connection.disconnect();
        call.resolve();
    }

    private void exchange(PluginCall call) {
        Integer id = call.getInt("id");
        HttpURLConnection connection = null;
        try {
            URL url = new URL(call.getString("url", ""));
            String scheme = url.getProtocol();
            if (!"https".equals(scheme) && !"http".equals(scheme)) {
                call.reject("Not an HTTP address", "FAILED");
                return;
            }
            connection = (HttpURLConnection) url.openConnection();
            if (id != null) onTheirWay.put(id, connection);
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(socketTimeoutMs);
            connection.setReadTimeout(socketTimeoutMs);
            connection.setRequestMethod(call.getString("method", "GET"));
            JSObject headers = call.getObject("headers", new JSObject());
            for (Iterator<String> names = headers.keys(); names.hasNext(); ) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            String body = call.getString("body");
            if (body != null) {
                byte[] bytes = Base64.decode(body, Base64.NO_WRAP);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject reply = new JSObject();
            reply.put("status", status);
            reply.put("headers", headersOf(connection));
            reply.put("body", Base64.encodeToString(stream == null ? new byte[0] : readAll(stream), Base64.NO_WRAP));
            call.resolve(reply);
        } catch (SSLException e) {
            call.reject(e.getMessage(), "TLS", e);
        } catch (IOException e) {
            call.reject(e.getMessage(), "CONNECTION", e);
        } catch (RuntimeException e) {
            call.reject(e.getMessage(), "FAILED", e);
        } finally {
            if (id != null) onTheirWay.remove(id);
            if (connection != null) connection.disconnect();
        }
    }

    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
            // the status line comes under no name
            if (header.getKey() == null) continue;
            headers.put(header.getKey().toLowerCase(Locale.ROOT), TextUtils.join(", ", header.getValue()));
        }
        return headers;
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            for (int read = in.read(buffer); read != -1; read = in.read(buffer)) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }
}
