package android.os;

/** A phone on Android 14. */
public final class Build {

    public static final class VERSION {

        public static final int SDK_INT = 34;
    }

    public static final class VERSION_CODES {

        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int S = 31;
    }
}
