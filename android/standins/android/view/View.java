package android.view;

public class View {

    public final ViewParent getParent() {
        throw new UnsupportedOperationException();
    }

    public View getRootView() {
        throw new UnsupportedOperationException();
    }

    public ViewGroup.LayoutParams getLayoutParams() {
        throw new UnsupportedOperationException();
    }

    public void setPadding(int left, int top, int right, int bottom) {
        throw new UnsupportedOperationException();
    }

    public int getPaddingLeft() {
        throw new UnsupportedOperationException();
    }

    public int getPaddingTop() {
        throw new UnsupportedOperationException();
    }

    public int getPaddingRight() {
        throw new UnsupportedOperationException();
    }

    public int getPaddingBottom() {
        throw new UnsupportedOperationException();
    }

    public final int getWidth() {
        throw new UnsupportedOperationException();
    }

    public final int getHeight() {
        throw new UnsupportedOperationException();
    }

    public void getLocationOnScreen(int[] outLocation) {
        throw new UnsupportedOperationException();
    }
}
