package android.os;

import java.util.concurrent.ExecutorService;

/** The one thread of a handler thread: what is posted runs there, in order. */
public final class Looper {

    final ExecutorService thread;

    Looper(ExecutorService thread) {
        this.thread = thread;
    }
}
