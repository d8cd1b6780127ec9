package fi.salopolku.app;

import android.content.Context;
import android.location.Location;
import java.io.BufferedReader;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.StringJoiner;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * One process of the app: the backlog in the given directory, driven by steps on standard input.
 * "fix", "attach" (a listener that prints each fix it gets), "ack N", "after N", "clear", "cut" (the
 * process ends in the middle of writing a line). Each step finishes on the backlog's thread before the
 * next; answers are printed as "step -> answer".
 */
public final class FixBacklogRun {

    public static void main(String[] args) throws Exception {
        FixBacklog backlog = FixBacklog.get(new Context(new File(args[0])));
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        long time = 1_750_000_000_000L;
        String read;
        while ((read = in.readLine()) != null) {
            String line = read.trim();
            String[] step = line.split(" ");
            switch (step[0]) {
                case "fix":
                    backlog.add(new Location(61.5, time += 3000));
                    break;
                case "attach":
                    backlog.attach((fix) -> System.out.println("listener -> " + fix.optLong("sequence")));
                    break;
                case "ack":
                    backlog.acknowledge(Long.parseLong(step[1]), () -> System.out.println(line + " -> done"));
                    break;
                case "after":
                    backlog.after(Long.parseLong(step[1]), (fixes) -> {
                        StringJoiner numbers = new StringJoiner(",");
                        fixes.forEach((f) -> numbers.add(String.valueOf(f.optLong("sequence"))));
                        System.out.println(line + " -> " + numbers);
                    });
                    break;
                case "clear":
                    backlog.clear(() -> System.out.println("clear -> done"));
                    break;
                case "cut":
                    flush(backlog);
                    try (FileOutputStream out = new FileOutputStream(new File(args[0], "recording_fixes.jsonl"), true)) {
                        out.write("{\"sequence\":99,\"lati".getBytes(StandardCharsets.UTF_8));
                    }
                    break;
                default:
                    throw new IllegalArgumentException(line);
            }
            flush(backlog);
        }
    }

    private static void flush(FixBacklog backlog) throws InterruptedException {
        CountDownLatch done = new CountDownLatch(1);
        backlog.handler().post(done::countDown);
        if (!done.await(5, TimeUnit.SECONDS)) throw new IllegalStateException("the backlog's thread hangs");
    }
}
