package fi.salopolku.app;

/** The resources the recording service names. */
public final class R {

    public static final class drawable {

        public static final int ic_stat_recording = 1;
    }

    public static final class string {

        public static final int recording_channel_name = 2;
    }
}
