package android.util;

/** Stands in for Android's class on a plain JVM, for the flags the app's plugins pass. */
public class Base64 {
    public static final int DEFAULT = 0;
    public static final int NO_WRAP = 2;

    public static byte[] decode(String text, int flags) {
        // Android's decoder passes over line breaks, as the MIME decoder does; bad input is an IllegalArgumentException
        return java.util.Base64.getMimeDecoder().decode(text);
    }

    public static String encodeToString(byte[] bytes, int flags) {
        if (flags != NO_WRAP) throw new UnsupportedOperationException("only NO_WRAP is stood in for");
        return java.util.Base64.getEncoder().encodeToString(bytes);
    }
}
