package android.os;

public final class PowerManager {

    public static final int PARTIAL_WAKE_LOCK = 1;

    public WakeLock newWakeLock(int levelAndFlags, String tag) {
        return new WakeLock();
    }

    public boolean isIgnoringBatteryOptimizations(String packageName) {
        return false;
    }

    public final class WakeLock {

        public void setReferenceCounted(boolean counted) {}

        public void acquire() {}

        public boolean isHeld() {
            return false;
        }

        public void release() {}
    }
}
