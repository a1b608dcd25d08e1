package android.content.pm;

import stub.AddedIn;

@AddedIn(1)
public abstract class PackageManager {}
