package android.net;

public abstract class Uri implements Comparable<Uri> {

    public static Uri parse(String uriString) {
        throw new UnsupportedOperationException();
    }

    public abstract String getLastPathSegment();

    @Override
    public abstract String toString();
}
