package com.tavro.customer.device;

import static com.tavro.customer.device.BridgeJson.js;

import android.app.Activity;
import android.content.Intent;
import android.database.Cursor;
import android.media.Ringtone;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import android.provider.OpenableColumns;
import android.util.Base64;
import android.webkit.WebView;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tavro.customer.net.AnswerPieces;
import com.tavro.customer.net.CallData;
import com.tavro.customer.net.DaemonPool;
import com.tavro.customer.net.Exchanges;
import com.tavro.customer.net.Guard;
import com.tavro.customer.net.HostProbe;
import com.tavro.customer.net.HttpAnswer;
import com.tavro.customer.net.HttpRequest;
import com.tavro.customer.net.HttpTransport;
import com.tavro.customer.net.Replies;
import com.tavro.customer.net.TransportException;
import com.tavro.customer.net.UploadProgress;
import com.tavro.customer.net.UploadRequest;
import com.tavro.customer.net.UploadSource;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.RejectedExecutionException;

/**
 * Small phone-side helpers the web app cannot do from the WebView, and its HTTP: the page hands
 * over bytes and gets bytes back, and every rule about what they mean stays in the page. Only
 * the bridge's side is here; what the calls do is the JDK-tested core in com.tavro.customer.net.
 */
@CapacitorPlugin(name = "TavroDevice")
public class TavroDevicePlugin extends Plugin {

    // Android's decoder throws IllegalArgumentException itself for text that is not Base64.
    private static final CallData.Base64Decoder BASE64_BODY = text -> Base64.decode(text, Base64.DEFAULT);
    private static final AnswerPieces.Encoder BASE64 =
        (bytes, offset, length) -> Base64.encodeToString(bytes, offset, length, Base64.NO_WRAP);

    // What a method answers when the phone itself fails it (see Guard).
    private static final Map<String, Object> IO_FAILURE = Replies.failure(TransportException.Kind.IO);
    private static final Map<String, Object> UNREACHABLE = Replies.reachable(false);
    private static final Map<String, Object> NOT_PLAYED = Replies.notPlayed();
    private static final Map<String, Object> PICK_CANCELLED = Replies.pickCancelled();

    private static final Runnable NOTHING = () -> {};

    private final HostProbe probe = new HostProbe();

    // An exchange holds its thread for as long as the server takes, and exchanges run side by
    // side; their cancels run here too, never on the bridge thread.
    private final ExecutorService pool = DaemonPool.cached("TavroDevice-http");

    private final Exchanges exchanges = new Exchanges(pool);

    // Once the activity is gone no page awaits an answer, and its WebView must not be called.
    private volatile boolean destroyed;

    // Held so the sound is not garbage-collected, and cut off, while it plays.
    private Ringtone ringtone;

    @Override
    public void load() {
        // The plugin outlives a reload of the page, and the answers the old page was pulling
        // would otherwise stay held until the idle limit.
        getBridge().addWebViewListener(new WebViewListener() {
            @Override
            public void onPageStarted(WebView webView) {
                exchanges.pageStarted();
            }
        });
    }

    @PluginMethod
    public void lookupHost(PluginCall call) {
        guarded(call, UNREACHABLE, () -> {
            try {
                probe.probe(call.getString("host"),
                    reachable -> guarded(call, UNREACHABLE, () -> call.resolve(js(Replies.reachable(reachable)))));
            } catch (IllegalArgumentException e) {
                call.reject(e.getMessage());
            }
        });
    }

    @PluginMethod
    public void playNotificationSound(PluginCall call) {
        guarded(call, NOT_PLAYED, () -> {
            try {
                // The application context, so a sound still playing never holds on to the activity.
                Ringtone next = RingtoneManager.getRingtone(getContext().getApplicationContext(), NotificationAudio.defaultSound());
                if (next == null) {
                    call.resolve(js(NOT_PLAYED));
                    return;
                }
                next.setAudioAttributes(NotificationAudio.attributes());
                Ringtone playing = ringtone;
                ringtone = null;
                if (playing != null && playing.isPlaying()) {
                    playing.stop(); // Back-to-back pushes should not stack their sounds.
                }
                next.play();
                ringtone = next;
                call.resolve(new JSObject());
            } catch (Exception e) {
                // A missing sound must never take the app down with it.
                call.resolve(js(NOT_PLAYED));
            }
        });
    }

    @PluginMethod
    public void request(PluginCall call) {
        checked(call, data -> {
            String id = data.id();
            HttpRequest request = data.request(BASE64_BODY);
            return () -> start(call, id, cancel -> HttpTransport.send(request, cancel));
        });
    }

    @PluginMethod
    public void upload(PluginCall call) {
        checked(call, data -> {
            String id = data.id();
            UploadSource file = data.fileSource(BASE64_BODY,
                address -> getContext().getContentResolver().openInputStream(Uri.parse(address)));
            UploadRequest request = data.upload();
            // Listeners are added and removed on the bridge thread, so progress goes out there.
            UploadProgress progress = (sent, total) -> {
                if (!destroyed) {
                    // One progress step lost, never the upload or the bridge thread.
                    Guard.run(() -> notifyListeners("uploadProgress", js(Replies.progress(id, sent, total))), NOTHING);
                }
            };
            return () -> start(call, id, cancel -> HttpTransport.upload(request, file, progress, this::execute, cancel));
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        checked(call, data -> {
            String id = data.id();
            return () -> {
                exchanges.cancel(id);
                call.resolve(new JSObject());
            };
        });
    }

    /** A piece of an answer that did not fit in its exchange's message. */
    @PluginMethod
    public void answerPiece(PluginCall call) {
        checked(call, data -> {
            AnswerPieces.Piece piece = exchanges.piece(data.id(), data.wholeNumber("offset"));
            return () -> call.resolve(js(Replies.piece(piece, BASE64)));
        });
    }

    /** The page gave up on an answer it was pulling (cancelled, or it failed to decode). */
    @PluginMethod
    public void releaseAnswer(PluginCall call) {
        guarded(call, IO_FAILURE, () -> {
            String id = call.getString("id");
            if (id != null) {
                exchanges.release(id);
            }
            call.resolve(new JSObject());
        });
    }

    private void start(PluginCall call, String id, Exchanges.Work work) {
        boolean started = exchanges.start(id, work, new Exchanges.Outcome() {
            @Override
            public void answered(HttpAnswer answer, AnswerPieces.Piece first) {
                call.resolve(js(Replies.answer(answer, first, BASE64)));
            }

            @Override
            public void failed(TransportException.Kind kind) {
                call.resolve(js(Replies.failure(kind)));
            }
        });
        if (!started) {
            call.reject("id is already in use");
        }
    }

    /** A plugin method, or a task of one on a pool, whose failure answers with {@code fallback}. */
    private static void guarded(PluginCall call, Map<String, Object> fallback, Runnable body) {
        Guard.run(body, () -> call.resolve(js(fallback)));
    }

    private interface Checked {
        /** Reads the call's arguments, throwing IllegalArgumentException, and says what to do with them. */
        Runnable read(CallData data);
    }

    /** An exchange's method: arguments the core refuses reject the call with the core's reason. */
    private static void checked(PluginCall call, Checked method) {
        guarded(call, IO_FAILURE, () -> {
            Runnable then;
            try {
                then = method.read(BridgeJson.dataOf(call));
            } catch (IllegalArgumentException e) {
                call.reject(e.getMessage());
                return;
            }
            then.run();
        });
    }

    @PluginMethod
    public void pickImage(PluginCall call) {
        guarded(call, PICK_CANCELLED, () -> {
            Intent intent = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                ? new Intent(MediaStore.ACTION_PICK_IMAGES).setType("image/*")
                : new Intent(Intent.ACTION_GET_CONTENT).addCategory(Intent.CATEGORY_OPENABLE).setType("image/*");
            try {
                startActivityForResult(call, intent, "pickedImage");
            } catch (RuntimeException e) {
                // No app on this phone can pick a file (ActivityNotFoundException): as good as no pick.
                call.resolve(js(PICK_CANCELLED));
            }
        });
    }

    @ActivityCallback
    private void pickedImage(PluginCall call, ActivityResult result) {
        if (call == null) {
            return; // The app was restarted while the picker was open; no page awaits this.
        }
        guarded(call, PICK_CANCELLED, () -> {
            Intent data = result.getData();
            Uri picked = result.getResultCode() == Activity.RESULT_OK && data != null ? data.getData() : null;
            if (picked == null) {
                call.resolve(js(PICK_CANCELLED));
                return;
            }
            try {
                // A provider answers its query through a binder call; the main thread must not wait.
                pool.execute(() -> guarded(call, PICK_CANCELLED, () -> describePicked(call, picked)));
            } catch (RejectedExecutionException e) {
                call.resolve(js(PICK_CANCELLED));
            }
        });
    }

    private void describePicked(PluginCall call, Uri picked) {
        String name = null;
        long size = -1;
        String[] columns = {OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE};
        try (Cursor cursor = getContext().getContentResolver().query(picked, columns, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int nameColumn = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                name = nameColumn >= 0 && !cursor.isNull(nameColumn) ? cursor.getString(nameColumn) : null;
                int sizeColumn = cursor.getColumnIndex(OpenableColumns.SIZE);
                size = sizeColumn >= 0 && !cursor.isNull(sizeColumn) ? cursor.getLong(sizeColumn) : -1;
            }
        } catch (RuntimeException e) {
            // A provider that cannot describe the file may still give its bytes; both fall back.
        }
        if (!destroyed) {
            call.resolve(js(Replies.picked(picked.toString(), name, size, picked.getLastPathSegment())));
        }
    }

    @Override
    protected void handleOnDestroy() {
        destroyed = true;
        // The cancels run on the pool, so it is shut down only after them, and not interrupted:
        // an exchange ends when its socket closes.
        exchanges.close();
        pool.shutdown();
        probe.shutdown();
        super.handleOnDestroy();
    }
}
