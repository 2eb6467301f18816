package com.tavro.customer.window;

/**
 * How far the web view's frame keeps its bottom edge up for the keyboard, on top of the margin
 * the web view itself already keeps (Capacitor's edge-to-edge margins: the navigation bar's
 * height from Android 15 on, nothing before). Plain Java, so that the JDK suite can check it.
 */
public final class KeyboardInset {

    /**
     * Android 11 (API 30): from here on a window drawn edge to edge is no longer resized for the
     * keyboard, which then reaches the views as the ime() inset alone. A window that is not edge to
     * edge is still resized there, and the inset that reaches its views is then zero.
     */
    static final int FIRST_LEVEL_WITH_IME_INSETS = 30;

    private KeyboardInset() {}

    /**
     * @param sdkInt the phone's API level
     * @param imeBottom the keyboard's inset at the bottom, measured from the window's edge, so the
     *     navigation bar beneath the keyboard is part of it
     * @param webViewBottomMargin what the web view keeps clear at the bottom already
     * @return the bottom padding of the web view's frame, never negative
     */
    public static int framePadding(int sdkInt, int imeBottom, int webViewBottomMargin) {
        // Before 30, adjustResize has already shrunk the window by the keyboard, while AndroidX
        // still derives an ime() inset from the visible frame: adding it would shrink it twice.
        if (sdkInt < FIRST_LEVEL_WITH_IME_INSETS) {
            return 0;
        }
        return Math.max(0, imeBottom - webViewBottomMargin);
    }
}
