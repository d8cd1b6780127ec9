package android.os;

import java.util.concurrent.Executors;

public class HandlerThread {

    private Looper looper;

    public HandlerThread(String name) {}

    public void start() {
        looper = new Looper(
            Executors.newSingleThreadExecutor((r) -> {
                Thread t = new Thread(r);
                t.setDaemon(true);
                return t;
            })
        );
    }

    public Looper getLooper() {
        return looper;
    }
}
