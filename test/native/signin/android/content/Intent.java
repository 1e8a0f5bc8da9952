package android.content;

public class Intent {
  public final String label;

  public Intent(String label) {
    this.label = label;
  }
}
