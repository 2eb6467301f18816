package android.content;

public abstract class Context {

    public abstract Context getApplicationContext();

    public abstract ContentResolver getContentResolver();

    public final <T> T getSystemService(Class<T> serviceClass) {
        throw new UnsupportedOperationException();
    }

    public final String getString(int resId) {
        throw new UnsupportedOperationException();
    }
}
