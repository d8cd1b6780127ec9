package com.google.android.gms.location;

public final class LocationRequest {

    public static final class Builder {

        public Builder(int priority, long intervalMillis) {}

        public Builder setMinUpdateDistanceMeters(float meters) {
            return this;
        }

        public LocationRequest build() {
            return new LocationRequest();
        }
    }
}
