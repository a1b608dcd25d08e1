package android.view;

import stub.AddedIn;

@AddedIn(1)
public class View {}
