package com.tavro.customer.device;

import android.app.Activity;
import android.content.Intent;
import android.database.Cursor;
import android.media.AudioAttributes;
import android.media.Ringtone;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import android.provider.OpenableColumns;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tavro.customer.net.AnswerPieces;
import com.tavro.customer.net.CancelToken;
import com.tavro.customer.net.ExchangeLimits;
import com.tavro.customer.net.Exchanges;
import com.tavro.customer.net.HttpAnswer;
import com.tavro.customer.net.HttpRequest;
import com.tavro.customer.net.HttpTransport;
import com.tavro.customer.net.TransportException;
import com.tavro.customer.net.UploadRequest;
import java.io.IOException;
import java.io.InputStream;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import org.json.JSONArray;

/**
 * Small phone-side helpers the web app cannot do from the WebView, and its HTTP: the page hands
 * over bytes and gets bytes back, and every rule about what they mean stays in the page.
 */
@CapacitorPlugin(name = "TavroDevice")
public class TavroDevicePlugin extends Plugin {

    // A captive portal or a dead resolver can stall a lookup far longer than the customer waits.
    private static final long LOOKUP_TIMEOUT_SECONDS = 5;

    private static final AudioAttributes NOTIFICATION_AUDIO = new AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_NOTIFICATION)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build();

    // Plugin methods share one bridge thread, so blocking DNS work goes elsewhere. The pool is
    // unbounded because the native lookup cannot be interrupted: a stuck one keeps its thread
    // until the resolver gives up, and later calls must not queue behind it.
    private final ExecutorService lookups = Executors.newCachedThreadPool(task -> {
        Thread thread = new Thread(task, "TavroDevice-lookup");
        thread.setDaemon(true);
        return thread;
    });

    // An exchange holds its thread for as long as the server takes, and exchanges run side by
    // side; their cancels run here too, never on the bridge thread.
    private final ExecutorService pool = Executors.newCachedThreadPool(task -> {
        Thread thread = new Thread(task, "TavroDevice-http");
        thread.setDaemon(true);
        return thread;
    });

    private final Exchanges exchanges = new Exchanges(pool);

    /** Answers longer than one bridge message, until the page has pulled them. */
    private final AnswerPieces pieces = new AnswerPieces();

    // Once the activity is gone no page awaits an answer, and its WebView must not be called.
    private volatile boolean destroyed;

    // Held so the sound is not garbage-collected, and cut off, while it plays.
    private Ringtone ringtone;

    @PluginMethod
    public void lookupHost(PluginCall call) {
        guarded(call, UNREACHABLE, () -> {
            String host = call.getString("host");
            if (host == null || host.trim().isEmpty()) {
                call.reject("host must be a non-empty string");
                return;
            }
            String name = host.trim();
            try {
                lookups.execute(() -> guarded(call, UNREACHABLE, () -> answerLookup(call, name)));
            } catch (RejectedExecutionException e) {
                resolveReachable(call, false); // The activity is going away.
            }
        });
    }

    private void answerLookup(PluginCall call, String host) {
        Future<Boolean> lookup;
        try {
            lookup = lookups.submit(() -> hasUsableAddress(host));
        } catch (RejectedExecutionException e) {
            return; // Shut down in between: an exception escaping a pool thread would crash the app.
        }
        boolean reachable;
        try {
            reachable = lookup.get(LOOKUP_TIMEOUT_SECONDS, TimeUnit.SECONDS);
        } catch (TimeoutException e) {
            lookup.cancel(true);
            reachable = false;
        } catch (InterruptedException e) {
            // Only shutdownNow interrupts us: the page is gone and no one awaits the answer.
            lookup.cancel(true);
            Thread.currentThread().interrupt();
            return;
        } catch (Exception e) {
            reachable = false;
        }
        resolveReachable(call, reachable);
    }

    private static boolean hasUsableAddress(String host) {
        try {
            for (InetAddress address : InetAddress.getAllByName(host)) {
                // 0.0.0.0 / :: is what some blocking resolvers answer; nothing can be reached there.
                if (!address.isAnyLocalAddress()) {
                    return true;
                }
            }
            return false;
        } catch (Exception e) {
            // UnknownHostException when the name does not resolve; anything else (no network
            // permission, a malformed name) means the same to the caller.
            return false;
        }
    }

    private static void resolveReachable(PluginCall call, boolean reachable) {
        call.resolve(reachable(reachable));
    }

    private static JSObject reachable(boolean reachable) {
        JSObject result = new JSObject();
        result.put("reachable", reachable);
        return result;
    }

    @PluginMethod
    public void playNotificationSound(PluginCall call) {
        guarded(call, NOT_PLAYED, () -> playSound(call));
    }

    private void playSound(PluginCall call) {
        try {
            Uri sound = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
            // The application context, so a sound still playing never holds on to the activity.
            Ringtone next = RingtoneManager.getRingtone(getContext().getApplicationContext(), sound);
            if (next == null) {
                resolveNotPlayed(call);
                return;
            }
            // Notification usage follows the notification volume and Do Not Disturb, like a real push.
            next.setAudioAttributes(NOTIFICATION_AUDIO);
            stopRingtone(); // Back-to-back pushes should not stack their sounds.
            next.play();
            ringtone = next;
            call.resolve(new JSObject());
        } catch (Exception e) {
            // A missing sound must never take the app down with it.
            resolveNotPlayed(call);
        }
    }

    private static void resolveNotPlayed(PluginCall call) {
        call.resolve(notPlayed());
    }

    private static JSObject notPlayed() {
        JSObject result = new JSObject();
        result.put("played", false);
        return result;
    }

    private void stopRingtone() {
        Ringtone playing = ringtone;
        ringtone = null;
        if (playing != null && playing.isPlaying()) {
            playing.stop();
        }
    }

    @PluginMethod
    public void request(PluginCall call) {
        guarded(call, IO_FAILURE, () -> {
            String id;
            HttpRequest request;
            try {
                id = idOf(call);
                request = new HttpRequest(
                    call.getString("method"),
                    call.getString("url"),
                    headersOf(call),
                    bodyOf(call),
                    limitsOf(call)
                );
            } catch (IllegalArgumentException e) {
                call.reject(e.getMessage());
                return;
            }
            start(call, id, cancel -> HttpTransport.send(request, cancel));
        });
    }

    @PluginMethod
    public void upload(PluginCall call) {
        guarded(call, IO_FAILURE, () -> {
            String id;
            UploadRequest request;
            Uri file;
            try {
                id = idOf(call);
                String fileUri = call.getString("fileUri");
                if (fileUri == null || fileUri.isEmpty()) {
                    throw new IllegalArgumentException("fileUri must be a non-empty string");
                }
                file = Uri.parse(fileUri);
                request = new UploadRequest(
                    call.getString("url"),
                    headersOf(call),
                    fieldsOf(call),
                    call.getString("fileName"),
                    longOf(call.getData().opt("fileSize"), "fileSize"),
                    limitsOf(call)
                );
            } catch (IllegalArgumentException e) {
                call.reject(e.getMessage());
                return;
            }
            start(call, id, cancel -> sendFile(request, file, id, cancel));
        });
    }

    private HttpAnswer sendFile(UploadRequest request, Uri file, String id, CancelToken cancel)
        throws TransportException {
        InputStream content;
        try {
            // On the worker: a cloud-backed picture may be fetched before its first byte.
            content = getContext().getContentResolver().openInputStream(file);
        } catch (IOException | RuntimeException e) {
            // Gone, or the read grant ended with the activity that picked it.
            throw new TransportException(TransportException.Kind.IO);
        }
        if (content == null) {
            throw new TransportException(TransportException.Kind.IO);
        }
        try {
            // Listeners are added and removed on the bridge thread, so progress goes out there.
            return HttpTransport.upload(request, content, (sent, total) -> {
                if (destroyed) {
                    return;
                }
                JSObject progress = new JSObject();
                progress.put("id", id);
                progress.put("sent", sent);
                progress.put("total", total);
                try {
                    notifyListeners("uploadProgress", progress);
                } catch (RuntimeException | OutOfMemoryError e) {
                    // One progress step lost, never the upload or the bridge thread.
                }
            }, this::execute, cancel);
        } finally {
            try {
                content.close();
            } catch (IOException e) {
                // Everything it had to give has been read or abandoned.
            }
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        guarded(call, IO_FAILURE, () -> {
            String id = call.getString("id");
            if (id == null || id.isEmpty()) {
                call.reject("id must be a non-empty string");
                return;
            }
            exchanges.cancel(id);
            call.resolve(new JSObject());
        });
    }

    /**
     * A piece of an answer that did not fit in its exchange's message: {@code {body}} in Base64,
     * or the failure io when nothing is held at that id and offset any more.
     */
    @PluginMethod
    public void answerPiece(PluginCall call) {
        guarded(call, IO_FAILURE, () -> {
            AnswerPieces.Piece piece;
            try {
                piece = pieces.at(idOf(call), longOf(call.getData().opt("offset"), "offset"));
            } catch (IllegalArgumentException e) {
                call.reject(e.getMessage());
                return;
            }
            if (piece == null) {
                call.resolve(failure(TransportException.Kind.IO));
                return;
            }
            JSObject result = new JSObject();
            result.put("body", base64(piece));
            call.resolve(result);
        });
    }

    /** The page gave up on an answer it was pulling (cancelled, or it failed to decode). */
    @PluginMethod
    public void releaseAnswer(PluginCall call) {
        guarded(call, IO_FAILURE, () -> {
            String id = call.getString("id");
            if (id != null) {
                pieces.release(id);
            }
            call.resolve(new JSObject());
        });
    }

    private interface Fallback {
        JSObject value();
    }

    private static final Fallback IO_FAILURE = () -> failure(TransportException.Kind.IO);
    private static final Fallback UNREACHABLE = () -> reachable(false);
    private static final Fallback NOT_PLAYED = TavroDevicePlugin::notPlayed;
    private static final Fallback PICK_CANCELLED = TavroDevicePlugin::pickCancelled;

    /**
     * Runs a plugin method, or a task of one on a pool. Whatever escapes there ends the app (the
     * bridge rethrows it, a pool thread has no one to catch it), so a failure of the phone itself,
     * such as memory running out, answers the call with the method's own failure value.
     */
    private static void guarded(PluginCall call, Fallback fallback, Runnable body) {
        try {
            body.run();
        } catch (RuntimeException | OutOfMemoryError e) {
            try {
                call.resolve(fallback.value());
            } catch (RuntimeException | OutOfMemoryError again) {
                // Nothing is left to answer with.
            }
        }
    }

    private void start(PluginCall call, String id, Exchanges.Work work) {
        boolean started = exchanges.start(id, work, new Exchanges.Outcome() {
            @Override
            public void answered(HttpAnswer answer) {
                if (!destroyed) {
                    call.resolve(resultOf(id, answer));
                }
            }

            @Override
            public void failed(TransportException.Kind kind) {
                pieces.release(id);
                if (!destroyed) {
                    call.resolve(failure(kind));
                }
            }
        });
        if (!started) {
            call.reject("id is already in use");
        }
    }

    /** The answer with as much of its body as one message carries; the page pulls the rest. */
    private JSObject resultOf(String id, HttpAnswer answer) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, String> header : answer.headers.entrySet()) {
            headers.put(header.getKey(), header.getValue());
        }
        JSObject result = new JSObject();
        result.put("status", answer.status);
        result.put("statusText", answer.statusText);
        result.put("headers", headers);
        result.put("bodyLength", answer.body.length);
        result.put("body", base64(pieces.first(id, answer.body)));
        return result;
    }

    private static String base64(AnswerPieces.Piece piece) {
        return Base64.encodeToString(piece.bytes, piece.offset, piece.length, Base64.NO_WRAP);
    }

    private static JSObject failure(TransportException.Kind kind) {
        String name;
        switch (kind) {
            case CONNECT:
                name = "connect";
                break;
            case TIMEOUT:
                name = "timeout";
                break;
            case TOO_LARGE:
                name = "tooLarge";
                break;
            case CANCELLED:
                name = "cancelled";
                break;
            default:
                name = "io";
        }
        JSObject result = new JSObject();
        result.put("failure", name);
        return result;
    }

    private static String idOf(PluginCall call) {
        String id = call.getString("id");
        if (id == null || id.isEmpty()) {
            throw new IllegalArgumentException("id must be a non-empty string");
        }
        return id;
    }

    private static Map<String, String> headersOf(PluginCall call) {
        JSObject headers = call.getObject("headers");
        if (headers == null) {
            throw new IllegalArgumentException("headers must be an object");
        }
        Map<String, String> out = new LinkedHashMap<>();
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            Object value = headers.opt(name);
            if (!(value instanceof String)) {
                throw new IllegalArgumentException("header values must be strings");
            }
            out.put(name, (String) value);
        }
        return out;
    }

    private static byte[] bodyOf(PluginCall call) {
        String body = call.getString("body");
        if (body == null) {
            throw new IllegalArgumentException("body must be a Base64 string");
        }
        // Throws IllegalArgumentException itself for text that is not Base64.
        return Base64.decode(body, Base64.DEFAULT);
    }

    private static List<String[]> fieldsOf(PluginCall call) {
        JSArray fields = call.getArray("fields");
        if (fields == null) {
            throw new IllegalArgumentException("fields must be an array");
        }
        List<String[]> out = new ArrayList<>();
        for (int i = 0; i < fields.length(); i++) {
            Object item = fields.opt(i);
            JSONArray pair = item instanceof JSONArray ? (JSONArray) item : null;
            Object name = pair == null ? null : pair.opt(0);
            Object value = pair == null ? null : pair.opt(1);
            if (pair == null || pair.length() != 2 || !(name instanceof String) || !(value instanceof String)) {
                throw new IllegalArgumentException("fields must be pairs of strings");
            }
            out.add(new String[] {(String) name, (String) value});
        }
        return out;
    }

    private static ExchangeLimits limitsOf(PluginCall call) {
        JSArray statuses = call.getArray("readBodyFor");
        if (statuses == null) {
            throw new IllegalArgumentException("readBodyFor must be an array");
        }
        Set<Integer> readBodyFor = new HashSet<>();
        for (int i = 0; i < statuses.length(); i++) {
            readBodyFor.add(intOf(statuses.opt(i), "readBodyFor"));
        }
        JSObject data = call.getData();
        return new ExchangeLimits(
            readBodyFor,
            intOf(data.opt("connectTimeoutMs"), "connectTimeoutMs"),
            intOf(data.opt("readTimeoutMs"), "readTimeoutMs"),
            intOf(data.opt("maxBytes"), "maxBytes")
        );
    }

    /** The page's JSON numbers arrive as Integer, Long or Double, whichever holds them. */
    private static long longOf(Object value, String name) {
        if (value instanceof Integer || value instanceof Long) {
            return ((Number) value).longValue();
        }
        if (value instanceof Double) {
            double number = (Double) value;
            if (number == Math.rint(number) && Math.abs(number) < 9.0e15) {
                return (long) number;
            }
        }
        throw new IllegalArgumentException(name + " must be a whole number");
    }

    private static int intOf(Object value, String name) {
        long number = longOf(value, name);
        if (number < Integer.MIN_VALUE || number > Integer.MAX_VALUE) {
            throw new IllegalArgumentException(name + " is out of range");
        }
        return (int) number;
    }

    @PluginMethod
    public void pickImage(PluginCall call) {
        guarded(call, PICK_CANCELLED, () -> openPicker(call));
    }

    private void openPicker(PluginCall call) {
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            intent = new Intent(MediaStore.ACTION_PICK_IMAGES).setType("image/*");
        } else {
            intent = new Intent(Intent.ACTION_GET_CONTENT).addCategory(Intent.CATEGORY_OPENABLE).setType("image/*");
        }
        try {
            startActivityForResult(call, intent, "pickedImage");
        } catch (RuntimeException e) {
            // No app on this phone can pick a file (ActivityNotFoundException): as good as no pick.
            resolvePickCancelled(call);
        }
    }

    @ActivityCallback
    private void pickedImage(PluginCall call, ActivityResult result) {
        if (call == null) {
            return; // The app was restarted while the picker was open; no page awaits this.
        }
        guarded(call, PICK_CANCELLED, () -> describeLater(call, result));
    }

    private void describeLater(PluginCall call, ActivityResult result) {
        Intent data = result.getData();
        Uri picked = result.getResultCode() == Activity.RESULT_OK && data != null ? data.getData() : null;
        if (picked == null) {
            resolvePickCancelled(call);
            return;
        }
        try {
            // A provider answers its query through a binder call; the main thread must not wait.
            pool.execute(() -> guarded(call, PICK_CANCELLED, () -> describePicked(call, picked)));
        } catch (RejectedExecutionException e) {
            resolvePickCancelled(call);
        }
    }

    private void describePicked(PluginCall call, Uri picked) {
        String name = null;
        long size = -1;
        String[] columns = {OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE};
        try (Cursor cursor = getContext().getContentResolver().query(picked, columns, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int nameColumn = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                if (nameColumn >= 0 && !cursor.isNull(nameColumn)) {
                    name = cursor.getString(nameColumn);
                }
                int sizeColumn = cursor.getColumnIndex(OpenableColumns.SIZE);
                if (sizeColumn >= 0 && !cursor.isNull(sizeColumn)) {
                    size = cursor.getLong(sizeColumn);
                }
            }
        } catch (RuntimeException e) {
            // A provider that cannot describe the file may still give its bytes; both fall back.
        }
        if (name == null || name.isEmpty()) {
            String last = picked.getLastPathSegment();
            name = last == null ? "" : last;
        }
        JSObject result = new JSObject();
        result.put("uri", picked.toString());
        result.put("name", name);
        // Some providers put 0 for a size they do not know; a real receipt is never empty, and
        // a wrong size would fail the upload, while an unknown one is sent chunked.
        result.put("size", size > 0 ? size : -1);
        if (!destroyed) {
            call.resolve(result);
        }
    }

    private static void resolvePickCancelled(PluginCall call) {
        call.resolve(pickCancelled());
    }

    private static JSObject pickCancelled() {
        JSObject result = new JSObject();
        result.put("cancelled", true);
        return result;
    }

    @Override
    protected void handleOnDestroy() {
        destroyed = true;
        // The cancels run on the pool, so it is shut down only after them, and not interrupted:
        // an exchange ends when its socket closes.
        exchanges.cancelAll();
        pieces.releaseAll();
        pool.shutdown();
        lookups.shutdownNow();
        super.handleOnDestroy();
    }
}
