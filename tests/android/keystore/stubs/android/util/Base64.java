package android.util;

/** Android's Base64 with the flags the app uses; like it, a bad input throws IllegalArgumentException. */
public class Base64 {

    public static final int NO_WRAP = 2;

    public static byte[] decode(String str, int flags) {
        return java.util.Base64.getDecoder().decode(str);
    }

    public static String encodeToString(byte[] input, int flags) {
        return java.util.Base64.getEncoder().encodeToString(input);
    }
}
