package fi.salopolku.app;

import android.content.Context;
import android.location.Location;
import android.os.Build;
import android.os.Handler;
import android.os.HandlerThread;
import android.util.Log;
import java.io.BufferedReader;
import java.io.File;
import java.io.FileOutputStream;
import java.io.FileReader;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The recording's fixes that the page has not yet said it stored, in a file of the app's own storage:
 * a process death, a destroyed activity or a throttled WebView loses none of them. Each fix gets the
 * next sequence number; the page acknowledges by number once its draft holds the fixes. Everything runs
 * on the one thread of the backlog, so a fix is on disk before anyone is told of it, and a listener
 * that attaches gets the kept fixes and then the new ones, with none between.
 */
final class FixBacklog {

    interface Listener {
        void onFix(JSONObject fix);
    }

    private static final String TAG = "FixBacklog";
    private static final String FILE = "recording_fixes.jsonl";
    private static FixBacklog instance;

    private final File file;
    private final File temporary;
    private final Handler handler;
    private final List<JSONObject> kept = new ArrayList<>();
    private long acknowledged;
    private long last;
    private Listener listener;
    /** The file could not be read whole: it is only appended to, never written anew over what it holds. */
    private boolean unread;

    static synchronized FixBacklog get(Context context) {
        if (instance == null) instance = new FixBacklog(context.getApplicationContext());
        return instance;
    }

    private FixBacklog(Context context) {
        file = new File(context.getFilesDir(), FILE);
        temporary = new File(context.getFilesDir(), FILE + ".new");
        HandlerThread thread = new HandlerThread("recording-fixes");
        thread.start();
        handler = new Handler(thread.getLooper());
        handler.post(this::read);
    }

    /** The thread that the location callbacks run on too. */
    Handler handler() {
        return handler;
    }

    /** Stores a fix of the service and passes it on to the page, if one listens. */
    void add(Location location) {
        handler.post(() -> {
            JSONObject fix = toJson(++last, location);
            try (FileOutputStream out = new FileOutputStream(file, true)) {
                out.write((fix.toString() + "\n").getBytes(StandardCharsets.UTF_8));
                out.getFD().sync();
            } catch (IOException e) {
                // Kept in memory still: the page gets it, only a process death before the next
                // acknowledgement would lose it.
                Log.e(TAG, "Could not store a fix", e);
            }
            kept.add(fix);
            if (listener != null) listener.onFix(fix);
        });
    }

    /** The listener gets every kept fix in order, then each new one; it replaces the one before. */
    void attach(Listener next) {
        handler.post(() -> {
            listener = next;
            for (JSONObject fix : kept) next.onFix(fix);
        });
    }

    void detach(Listener gone) {
        handler.post(() -> {
            if (listener == gone) listener = null;
        });
    }

    /** The kept fixes after the given number, in order. */
    void after(long sequence, Consumer<List<JSONObject>> answer) {
        handler.post(() -> {
            List<JSONObject> fixes = new ArrayList<>();
            for (JSONObject fix : kept) if (fix.optLong("sequence") > sequence) fixes.add(fix);
            answer.accept(fixes);
        });
    }

    /** The page stored every fix up to this number: they are forgotten. */
    void acknowledge(long sequence, Runnable done) {
        handler.post(() -> {
            if (sequence > acknowledged) {
                acknowledged = Math.min(sequence, last);
                kept.removeIf((fix) -> fix.optLong("sequence") <= acknowledged);
                write();
            }
            done.run();
        });
    }

    /** The recording ended: nothing is kept, and the next one numbers from 1. */
    void clear(Runnable done) {
        handler.post(() -> {
            unread = false;
            kept.clear();
            acknowledged = 0;
            last = 0;
            if (file.exists() && !file.delete()) Log.e(TAG, "Could not delete the fixes");
            done.run();
        });
    }

    /**
     * Reads what an earlier process kept. A line cut short by its death is skipped, and the file is
     * written anew without it: the next fix would otherwise be appended to the broken line.
     */
    private void read() {
        if (!file.exists()) return;
        boolean broken = false;
        try (BufferedReader in = new BufferedReader(new FileReader(file))) {
            String line;
            while ((line = in.readLine()) != null) {
                JSONObject entry;
                try {
                    entry = new JSONObject(line);
                } catch (JSONException e) {
                    broken = true;
                    continue;
                }
                if (entry.has("acknowledged")) {
                    acknowledged = entry.optLong("acknowledged");
                } else if (entry.optLong("sequence") > acknowledged) {
                    kept.add(entry);
                }
                last = Math.max(last, Math.max(acknowledged, entry.optLong("sequence")));
            }
        } catch (IOException e) {
            Log.e(TAG, "Could not read the kept fixes", e);
            unread = true;
            return;
        }
        if (broken) write();
    }

    /** Writes the acknowledged number and the kept fixes anew, replacing the file whole. */
    private void write() {
        if (unread) return;
        try (FileOutputStream out = new FileOutputStream(temporary)) {
            StringBuilder text = new StringBuilder();
            text.append(new JSONObject().put("acknowledged", acknowledged)).append('\n');
            for (JSONObject fix : kept) text.append(fix).append('\n');
            out.write(text.toString().getBytes(StandardCharsets.UTF_8));
            out.getFD().sync();
        } catch (IOException | JSONException e) {
            Log.e(TAG, "Could not store the acknowledgement", e);
            return;
        }
        if (!temporary.renameTo(file)) Log.e(TAG, "Could not replace the fixes");
    }

    private static JSONObject toJson(long sequence, Location location) {
        JSONObject fix = new JSONObject();
        try {
            fix.put("sequence", sequence);
            fix.put("latitude", location.getLatitude());
            fix.put("longitude", location.getLongitude());
            fix.put("accuracy", location.hasAccuracy() ? location.getAccuracy() : JSONObject.NULL);
            fix.put("altitude", location.hasAltitude() ? location.getAltitude() : JSONObject.NULL);
            boolean vertical = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && location.hasVerticalAccuracy();
            fix.put("altitudeAccuracy", vertical ? location.getVerticalAccuracyMeters() : JSONObject.NULL);
            fix.put("speed", location.hasSpeed() ? location.getSpeed() : JSONObject.NULL);
            fix.put("bearing", location.hasBearing() ? location.getBearing() : JSONObject.NULL);
            fix.put("time", location.getTime());
            boolean mocked = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? location.isMock() : location.isFromMockProvider();
            fix.put("simulated", mocked);
        } catch (JSONException e) {
            // Only a NaN or an infinite number fails here; the fix keeps what was put.
            Log.e(TAG, "Could not encode a fix", e);
        }
        return fix;
    }
}
