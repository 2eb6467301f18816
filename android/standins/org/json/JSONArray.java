package org.json;

public class JSONArray {

    public JSONArray() {}

    public JSONArray(String json) throws JSONException {
        throw new UnsupportedOperationException();
    }

    public int length() {
        throw new UnsupportedOperationException();
    }

    public Object opt(int index) {
        throw new UnsupportedOperationException();
    }

    public double getDouble(int index) throws JSONException {
        throw new UnsupportedOperationException();
    }
}
