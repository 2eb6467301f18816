package android.media;

public class Ringtone {

    public void setAudioAttributes(AudioAttributes attributes) throws IllegalArgumentException {
        throw new UnsupportedOperationException();
    }

    public void play() {
        throw new UnsupportedOperationException();
    }

    public void stop() {
        throw new UnsupportedOperationException();
    }

    public boolean isPlaying() {
        throw new UnsupportedOperationException();
    }
}
