package android.content;

import java.io.File;

public abstract class Context {

    public abstract Context getApplicationContext();

    public abstract ContentResolver getContentResolver();

    public abstract String getPackageName();

    public abstract File getCacheDir();

    public final <T> T getSystemService(Class<T> serviceClass) {
        throw new UnsupportedOperationException();
    }

    public final String getString(int resId) {
        throw new UnsupportedOperationException();
    }
}
