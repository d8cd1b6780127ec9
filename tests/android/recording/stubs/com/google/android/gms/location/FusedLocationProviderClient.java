package com.google.android.gms.location;

import android.os.Looper;

public interface FusedLocationProviderClient {
    Object requestLocationUpdates(LocationRequest request, LocationCallback callback, Looper looper);

    Object removeLocationUpdates(LocationCallback callback);
}
