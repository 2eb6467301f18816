package android.media;

import android.content.Context;
import android.net.Uri;

public class RingtoneManager {

    public static final int TYPE_NOTIFICATION = 2;

    public static Uri getDefaultUri(int type) {
        throw new UnsupportedOperationException();
    }

    public static Ringtone getRingtone(Context context, Uri ringtoneUri) {
        throw new UnsupportedOperationException();
    }
}
