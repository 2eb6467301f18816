package android.app;

public final class UiAutomation {

    public void grantRuntimePermission(String packageName, String permission) {
        throw new UnsupportedOperationException();
    }
}
