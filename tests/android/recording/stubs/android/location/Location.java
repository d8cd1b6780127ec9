package android.location;

/** A fix of the fused provider: a position and a time, with an accuracy and nothing else. */
public class Location {

    private final double latitude;
    private final long time;

    public Location(double latitude, long time) {
        this.latitude = latitude;
        this.time = time;
    }

    public double getLatitude() {
        return latitude;
    }

    public double getLongitude() {
        return 23.75;
    }

    public boolean hasAccuracy() {
        return true;
    }

    public float getAccuracy() {
        return 4f;
    }

    public boolean hasAltitude() {
        return false;
    }

    public double getAltitude() {
        return 0;
    }

    public boolean hasVerticalAccuracy() {
        return false;
    }

    public float getVerticalAccuracyMeters() {
        return 0f;
    }

    public boolean hasSpeed() {
        return false;
    }

    public float getSpeed() {
        return 0f;
    }

    public boolean hasBearing() {
        return false;
    }

    public float getBearing() {
        return 0f;
    }

    public long getTime() {
        return time;
    }

    public boolean isMock() {
        return false;
    }

    public boolean isFromMockProvider() {
        return false;
    }
}
